// The marks on the device as the screens see them: saving one, uploading all of them (one upload
// at a time), the count waiting, and the receipts that let a confirmed upload be sent again. What
// the screens show is here from the start; the work's own code loads with its first use, as no
// first screen saves, counts or uploads before it is drawn.
import { errorText, type RefusedRow } from '../app/app_error';
import type { EntryMarkStudent } from '../model/entry_mark_student';
import type { ServerClients } from '../provider';
import { Observable } from '../reactive/observable';
import { notify } from '../ui/notify';
import { remembered } from '../platform/remembered';
import type { MarkOperations, StoreOutcome } from './mark_operations';
import type { MarksState } from './marks_state';
import type { MarkFilePart } from './mark_file_part';
import { Receipts, type Receipt } from './receipts';

export class Marks implements MarksState {
  readonly isUploading = new Observable(false);
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks = new Observable<number | null>(null);
  /** The server's text refusing the last upload; null once one is confirmed. */
  readonly refusal = new Observable<string | null>(null);
  /** The row that refusal names, when the server's answer said which. */
  readonly refusedRow = new Observable<RefusedRow | null>(null);
  readonly receipts: Receipts;
  /** Counts every change to the stored rows made here, for screens that list them. */
  readonly changes = new Observable(0);
  /** The device's mark file. */
  readonly file: MarkFilePart;
  readonly #server: ServerClients;
  // One for all calls, so that calls made in turn run in turn; a failed load (a file the offline
  // cache does not hold yet) is asked for again by the next call.
  readonly #operations: () => Promise<MarkOperations> = remembered(async () => {
    const [{ MarkOperations }, file] = await Promise.all([
      import('./mark_operations'),
      this.file.open(),
    ]);
    return new MarkOperations(this, this.#server, file, this.file.store);
  });

  constructor(receipts: Receipts, server: ServerClients, file: MarkFilePart) {
    this.receipts = receipts;
    this.#server = server;
    this.file = file;
  }

  /** Stores one entry; true only when the row is in the store. */
  saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    return this.#with((work) => work.saveMarkStudent(entry), false);
  }

  /** Stores one entry as `saveMarkStudent` does, without a notification. */
  storeMark(entry: EntryMarkStudent): Promise<StoreOutcome> {
    return this.#operations().then(
      (work) => work.storeMark(entry),
      (error: unknown) => ({ stored: false, problem: errorText(error) }),
    );
  }

  /**
   * Resolves once the rows are read and the request is on its way; the answer comes later.
   * While an upload runs it starts none: the same rows would only go twice.
   */
  export(): Promise<void> {
    return this.#with((work) => work.export(), undefined);
  }

  /**
   * The whole upload: true once the server stated it stored every row sent (or nothing was to
   * go). Joins an upload already running.
   */
  upload(): Promise<boolean> {
    return this.#with((work) => work.upload(), false);
  }

  /**
   * Sends again the rows of a receipt that nothing later replaced; with none left it sends
   * nothing and says so. True once confirmed.
   */
  resend(receipt: Receipt): Promise<boolean> {
    return this.#with((work) => work.resend(receipt), false);
  }

  /** Sends again every unconfirmed receipt's unsent rows; true once all are confirmed. */
  resendUnsent(): Promise<boolean> {
    return this.#with((work) => work.resendUnsent(), false);
  }

  /** The rows of unconfirmed receipts that nothing later replaced. */
  unsentReceiptRows(): Promise<number> {
    return this.#operations().then((work) => work.unsentReceiptRows());
  }

  /**
   * Loads the work's code ahead, while the page's own files still arrive: Chromium keeps a failed
   * load of a module for the page's life, so a save tried without a connection must not be the
   * first to ask for it.
   */
  preload(): void {
    void this.#operations().catch(() => undefined);
  }

  /** The marks in the mark file; fails when it cannot be read. */
  async count(): Promise<number> {
    return (await this.file.open()).count();
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  countPendingMarks(): Promise<void> {
    return this.#with((work) => work.countPendingMarks(), undefined);
  }

  // Every call's outcome is told as the work tells its own failures: a code that cannot be
  // loaded is said, and the call ends as a failed one, never with an exception.
  async #with<T>(call: (work: MarkOperations) => Promise<T>, failed: T): Promise<T> {
    let work: MarkOperations;
    try {
      work = await this.#operations();
    } catch (error) {
      notify.error(errorText(error));
      return failed;
    }
    return call(work);
  }
}
