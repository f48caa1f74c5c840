import { Observable } from '../reactive/observable';

/** Signs the teacher out at once (the login controller). */
interface SignsOut {
  logOut(): void;
}

/** What the question needs of the marks: their count and their upload. */
export interface SignOutMarks {
  /** True once the server stated it stored every row sent. */
  upload(): Promise<boolean>;
  /** Unconfirmed uploads sent again; true once all are confirmed. */
  resendUnsent(): Promise<boolean>;
  /** Rows of unconfirmed uploads not replaced since: not surely on the server. */
  unsentReceiptRows(): Promise<number>;
}

/** Sign-out, asking first when marks would be left behind not uploaded. */
export class SignOutController {
  /**
   * The marks on the device not yet uploaded while the question is open, -1 when the mark file
   * could not be read; null while no question is open.
   */
  readonly pending = new Observable<number | null>(null);
  /** True while "upload, then sign out" waits for the upload. */
  readonly uploading = new Observable(false);
  readonly #login: SignsOut;
  readonly #count: () => Promise<number>;
  readonly #marks: SignOutMarks | null;

  constructor(login: SignsOut, count: () => Promise<number>, marks: SignOutMarks | null = null) {
    this.#login = login;
    this.#count = count;
    this.#marks = marks;
  }

  /**
   * Sign-out that can upload the marks first, counting those in the mark file and those of
   * uploads the server did not confirm.
   */
  static withUpload(
    login: SignsOut,
    marks: SignOutMarks & { count(): Promise<number> },
  ): SignOutController {
    const count = async () => (await marks.count()) + (await marks.unsentReceiptRows());
    return new SignOutController(login, count, marks);
  }

  readonly start = async (): Promise<void> => {
    let count: number;
    try {
      count = await this.#count();
    } catch {
      // A file that cannot be read may still hold marks: ask rather than go.
      this.pending.value = -1;
      return;
    }
    if (count > 0) this.pending.value = count;
    else this.#login.logOut();
  };

  readonly confirm = (): void => {
    this.pending.value = null;
    this.#login.logOut();
  };

  readonly cancel = (): void => {
    this.pending.value = null;
  };

  /**
   * Sends the unconfirmed uploads again, uploads the stored marks, and signs out only once the
   * server confirmed all of it; a failure or an unconfirmed answer keeps the teacher in.
   */
  readonly uploadThenSignOut = async (): Promise<void> => {
    if (!this.#marks || this.uploading.value) return;
    this.uploading.value = true;
    try {
      const confirmed = (await this.#marks.resendUnsent()) && (await this.#marks.upload());
      this.pending.value = null;
      if (confirmed) this.#login.logOut();
    } finally {
      this.uploading.value = false;
    }
  };
}
