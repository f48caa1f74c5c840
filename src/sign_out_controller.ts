import { countMarks } from './dbhelper';
import type { LoginController } from './login_controller';

type SignsOut = Pick<LoginController, 'logOut'>;
import { Observable } from './reactive/observable';

/** Sign-out, asking first when marks would be left behind not uploaded. */
export class SignOutController {
  /**
   * The marks on the device not yet uploaded while the question is open, -1 when the mark file
   * could not be read; null while no question is open.
   */
  readonly pending = new Observable<number | null>(null);
  readonly #login: SignsOut;
  readonly #count: () => Promise<number>;

  constructor(login: SignsOut, count: () => Promise<number> = countMarks) {
    this.#login = login;
    this.#count = count;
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
}
