// The device's marks, the one object the screens and controllers use for them: saving, listing,
// counting, deleting, uploading and sending again, the receipts, and the file's damage. What the
// screens show is here from the start; the work's own code (the mark file, SQLite's side behind
// it) loads with its first use, as no first screen needs it before it is drawn.
import { errorText, type RefusedRow } from '../app/app_error';
import type { ListedMarkRow, MarkFile } from '../dbhelper';
import type { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import type { PlatformSet } from '../platform/contract';
import { debugLog } from '../platform/log';
import { remembered } from '../platform/remembered';
import type { KeyValueStore } from '../platform/storage/contract';
import type { ServerClients } from '../provider';
import { Observable } from '../reactive/observable';
import { notify } from '../ui/notify';
import type { KnownNames } from './known_names';
import type { MarkOperations, MarksState, StoreOutcome } from './mark_operations';
import { marksHint } from './marks_in_store';
import type { Receipt, Receipts } from './receipts';

export class Marks implements MarksState {
  readonly isUploading = new Observable(false);
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks = new Observable<number | null>(null);
  /** The server's text refusing the last upload; null once one is confirmed. */
  readonly refusal = new Observable<string | null>(null);
  /** The row that refusal names, when the server's answer said which. */
  readonly refusedRow = new Observable<RefusedRow | null>(null);
  /** Counts every change to the stored rows made here, for screens that list them. */
  readonly changes = new Observable(0);
  /** True once a statement found the file damaged, until it is set aside. */
  readonly damaged = new Observable(false);
  /** The names under which marks the storage had lost were kept aside; null when none were. */
  readonly keptAside = new Observable<readonly string[] | null>(null);
  /** The signed-in teacher's upload receipts as last read, newest first. */
  readonly receiptList = new Observable<readonly Receipt[]>([]);
  /** The receipts themselves, their code loaded with the first use; the one object for all. */
  readonly receipts: () => Promise<Receipts>;
  readonly #store: KeyValueStore;
  #names: KnownNames | null = null;
  #asked = false;
  // One for all calls, so that calls made in turn run in turn; a failed load (a file the offline
  // cache does not hold yet) is asked for again by the next call.
  readonly #load: () => Promise<MarkOperations>;

  constructor(sqlite: PlatformSet['sqlite'], store: KeyValueStore, server: ServerClients) {
    this.#store = store;
    this.receipts = remembered(() =>
      import('./receipts').then(
        ({ Receipts }) =>
          new Receipts(
            () => store,
            Date.now,
            () => this.#names,
            this.receiptList,
          ),
      ),
    );
    this.#load = remembered(() =>
      Promise.all([import('./mark_operations'), this.receipts()]).then(
        ([{ MarkOperations }, receipts]) =>
          new MarkOperations(this, server, sqlite, store, receipts),
      ),
    );
  }

  /** The school lists whose names the receipts give their rows: those loaded last. */
  nameRowsFrom(known: KnownNames): void {
    this.#names = known;
  }

  /** The store's word, for the first frame only: true when marks were last seen waiting. */
  marksHint(): boolean {
    return marksHint(this.#store);
  }

  /** Stores one entry, telling how it went; true only when the row is in the store. */
  saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    return this.#with((work) => work.saveMarkStudent(entry), false);
  }

  /** Stores one entry as `saveMarkStudent` does, without a notification. */
  storeMark(entry: EntryMarkStudent): Promise<StoreOutcome> {
    return this.#work().then(
      (work) => work.storeMark(entry),
      (error: unknown) => ({ stored: false, problem: errorText(error) }),
    );
  }

  /** A subject's rows on the device for these students, both semesters; fails when unreadable. */
  async subjectMarks(
    studentIds: readonly (number | null)[],
    subjectId: number,
  ): Promise<EntryMarkStudent[]> {
    return (await this.#work()).subjectMarks(studentIds, subjectId);
  }

  /**
   * Sets each student's mark state for the subject and gives those without a mark on the server
   * their rows on the device. False, changing nobody, once `shown` says the list is no longer
   * the one on screen; fails when the file cannot be read.
   */
  async mergeStoredMarks(
    students: readonly Student[],
    subjectId: number,
    shown: () => boolean,
  ): Promise<boolean> {
    return (await this.#work()).mergeStoredMarks(students, subjectId, shown);
  }

  /**
   * Shows a stored entry on its student's row among `students`, as the merge would after a load;
   * true when a student changed.
   */
  async showSaved(students: readonly Student[], entry: EntryMarkStudent): Promise<boolean> {
    return (await this.#work()).showSaved(students, entry);
  }

  /** As `subjectMarks`, null when unreadable. */
  storedRows(
    studentIds: readonly (number | null)[],
    subjectId: number,
  ): Promise<EntryMarkStudent[] | null> {
    return this.subjectMarks(studentIds, subjectId).catch((error: unknown) => {
      debugLog(errorText(error), 'error');
      return null;
    });
  }

  /** Every stored row, the receipts read again; null, said, when the file cannot be read. */
  listed(): Promise<readonly ListedMarkRow[] | null> {
    return this.#with((work) => work.listed(), null);
  }

  /** Deletes one listed row, unless an upload runs or the row changed since; says which. */
  deleteListed(row: ListedMarkRow): Promise<void> {
    return this.#with((work) => work.deleteListed(row), undefined);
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
  async unsentReceiptRows(): Promise<number> {
    return (await this.#work()).unsentReceiptRows();
  }

  /** The marks in the mark file; fails when it cannot be read. */
  async count(): Promise<number> {
    return (await this.#work()).file.count();
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  countPendingMarks(): Promise<void> {
    return this.#with((work) => work.countPendingMarks(), undefined);
  }

  /**
   * Once the first screen is drawn: counts the file into `pendingMarks` and the store's hint,
   * whatever the hint said, and reports marks the hint promised that the file lacks.
   */
  async lookAtStart(): Promise<void> {
    try {
      await (await this.#work()).lookAtStart();
    } catch (error) {
      debugLog(`stored marks not checked: ${errorText(error)}`, 'error');
    }
  }

  /** The owner the file names (an older file's taken over from the store), or null. */
  async owner(): Promise<string | null> {
    return (await this.#work()).owner();
  }

  /** Deletes the file and everything in it. */
  async restart(): Promise<void> {
    await (await this.#work()).restart();
  }

  /** Keeps the damaged file aside and starts an empty one. */
  async startAfresh(): Promise<void> {
    await (await this.#work()).startAfresh();
  }

  /** The teacher has read where the lost marks were kept. */
  keptAsideTold(): void {
    this.keptAside.value = null;
  }

  /**
   * Loads the work's code ahead, while the page's own files still arrive: Chromium keeps a failed
   * load of a module for the page's life, so a save tried without a connection must not be the
   * first to ask for it.
   */
  preload(): void {
    void this.#work().catch(() => undefined);
  }

  /** The mark file itself, for tests and benchmarks that read its table as stored. */
  async file(): Promise<MarkFile> {
    return (await this.#work()).file;
  }

  /** The file when something has asked for it, else null: nothing of it need be closed. */
  async fileIfAsked(): Promise<MarkFile | null> {
    if (!this.#asked) return null;
    return this.#load().then(
      (work) => work.file,
      () => null,
    );
  }

  #work(): Promise<MarkOperations> {
    this.#asked = true;
    return this.#load();
  }

  // Every call's outcome is told as the work tells its own failures: a code that cannot be
  // loaded is said, and the call ends as a failed one, never with an exception.
  async #with<T>(call: (work: MarkOperations) => Promise<T>, failed: T): Promise<T> {
    let work: MarkOperations;
    try {
      work = await this.#work();
    } catch (error) {
      notify.error(errorText(error));
      return failed;
    }
    return call(work);
  }
}
