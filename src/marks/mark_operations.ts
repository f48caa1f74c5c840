// The work behind `Marks`, loaded with the marks' first use (SQLite's side with it): the mark
// file itself, saving, listing and deleting rows, uploading all of them (one upload at a time),
// the count waiting and the owner.
import { AppError, errorText, isAppError, type RefusedRow } from '../app/app_error';
import { signedInTeacher } from '../session/current_user';
import { openMarkFile, type ListedMarkRow, type MarkFile, type UploadBatch } from '../dbhelper';
import type { PlatformSet } from '../platform/contract';
import type { KeyValueStore } from '../platform/storage/contract';
import type { Observable } from '../reactive/observable';
import { hintMarks } from './marks_in_store';
import { lookAtStart, ownerOf } from './local_marks';
import { applySavedEntry } from './saved_entry';
import { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import { notify } from '../ui/notify';
import { debugLog } from '../platform/log';
import { JsonBytes } from '../model/json_bytes';
import type { ServerClients } from '../provider';
import {
  rowKey,
  statedCount,
  unreplacedRows,
  type Receipt,
  type Receipts,
  type SentRow,
} from './receipts';
import { SavingTexts } from '../app/texts';

/** What the work on the marks changes, for the screens to show. */
export interface MarksState {
  readonly isUploading: Observable<boolean>;
  readonly pendingMarks: Observable<number | null>;
  readonly refusal: Observable<string | null>;
  readonly refusedRow: Observable<RefusedRow | null>;
  readonly changes: Observable<number>;
  readonly damaged: Observable<boolean>;
  readonly keptAside: Observable<readonly string[] | null>;
}

/** One upload under way: `read` once its rows are read and sent, `done` with its outcome. */
interface Running {
  readonly read: Promise<void>;
  readonly done: Promise<boolean>;
}

/** What an upload sends and what it does once the server has taken it with a 2xx. */
interface Outgoing {
  readonly rowsJson: Uint8Array;
  readonly count: number;
  /** `confirmed`: the answer stated that every row sent was stored. */
  accepted(answer: unknown, confirmed: boolean): Promise<void>;
}

/** One save's end: in the store (over an older row or not), or why not. */
export type StoreOutcome = { stored: true; replaced: boolean } | { stored: false; problem: string };

const ignore = (): void => undefined;

export class MarkOperations {
  readonly #state: MarksState;
  readonly #server: ServerClients;
  readonly #store: KeyValueStore;
  readonly #receipts: Receipts;
  /** The device's mark file, the one for every call. */
  readonly file: MarkFile;
  #running: Running | null = null;

  constructor(
    state: MarksState,
    server: ServerClients,
    sqlite: PlatformSet['sqlite'],
    store: KeyValueStore,
    receipts: Receipts,
  ) {
    this.#state = state;
    this.#server = server;
    this.#store = store;
    this.#receipts = receipts;
    this.file = openMarkFile(sqlite, state.damaged);
  }

  /** Stores one entry; true only when the row is in the store. */
  async saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    // Said for as long as any other notification: it asks the teacher to act.
    if (entry.student_id === null) {
      notify.error(SavingTexts.noStudentId);
      return false;
    }
    const outcome = await this.storeMark(entry);
    if (!outcome.stored) notify.error(outcome.problem, 3000);
    else if (outcome.replaced) notify.warn(SavingTexts.replaced);
    else notify.done(SavingTexts.saved);
    return outcome.stored;
  }

  /** Stores one entry the same way, telling nothing: the caller says what happened. */
  async storeMark(entry: EntryMarkStudent): Promise<StoreOutcome> {
    // Stored, it could never be uploaded, and the server would refuse every upload with it.
    if (entry.student_id === null) return { stored: false, problem: SavingTexts.noStudentId };
    try {
      const replaced = await this.file.save(entry.toJson(), signedInTeacher(this.#store));
      hintMarks(this.#store, true);
      this.#state.changes.value++;
      return { stored: true, replaced };
    } catch (error) {
      return { stored: false, problem: errorText(error) };
    }
  }

  /**
   * Resolves once the rows are read and the request is on its way; the answer comes later.
   * While an upload runs it starts none: the same rows would only go twice.
   */
  export(): Promise<void> {
    return this.#start(() => this.#fromStore()).read;
  }

  /**
   * The whole upload: true once the server stated it stored every row sent (or nothing was to
   * go). Joins an upload already running.
   */
  upload(): Promise<boolean> {
    return this.#start(() => this.#fromStore()).done;
  }

  /**
   * Sends again the rows of a receipt that nothing later replaced (the server stores the same
   * rows once); with none left it sends nothing and says so. True once confirmed.
   */
  resend(receipt: Receipt): Promise<boolean> {
    return this.#resend(receipt, true);
  }

  /** Sends again every unconfirmed receipt's rows that are still unsent; true once all are confirmed. */
  async resendUnsent(): Promise<boolean> {
    for (const receipt of this.#receipts.load()) {
      if (!receipt.confirmed && !(await this.#resend(receipt, false))) return false;
    }
    return true;
  }

  /** The rows of unconfirmed receipts that nothing later replaced: marks not surely uploaded. */
  async unsentReceiptRows(): Promise<number> {
    const stored = await this.#storedKeys();
    const list = this.#receipts.load();
    return list
      .filter((receipt) => !receipt.confirmed)
      .reduce((sum, receipt) => sum + unreplacedRows(receipt, list, stored).length, 0);
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  async countPendingMarks(): Promise<void> {
    try {
      this.#state.pendingMarks.value = await this.file.count();
    } catch (error) {
      debugLog(errorText(error), 'error');
      this.#state.pendingMarks.value = null;
    }
  }

  /** A subject's rows on the device for these students, both semesters. */
  async subjectMarks(
    studentIds: readonly (number | null)[],
    subjectId: number,
  ): Promise<EntryMarkStudent[]> {
    const rows = await this.file.subjectMarks(studentIds, subjectId);
    return rows.map((row) => EntryMarkStudent.fromDb(row));
  }

  /** See `Marks.mergeStoredMarks`. */
  async mergeStoredMarks(
    students: readonly Student[],
    subjectId: number,
    shown: () => boolean,
  ): Promise<boolean> {
    const subject = String(subjectId);
    const onServer = (student: Student) =>
      student.subjects.map((item) => String(item)).includes(subject);
    const asked = students.filter((student) => !onServer(student));
    // One statement for the whole list; a fresh handle, as an upload may have replaced the file.
    const rows =
      asked.length === 0
        ? []
        : await this.subjectMarks(
            asked.map((student) => student.id),
            subjectId,
          );
    // A newer load has started: these students are no longer the ones on screen.
    if (!shown()) return false;
    const stored = new Map<number | null, EntryMarkStudent[]>();
    for (const row of rows) {
      const list = stored.get(row.student_id);
      if (list) list.push(row);
      else stored.set(row.student_id, [row]);
    }
    for (const student of students) {
      if (onServer(student)) {
        student.markState = 'onServer';
        continue;
      }
      const own = stored.get(student.id) ?? [];
      student.markState = own.length > 0 ? 'onDevice' : 'none';
      student.marks = own;
    }
    return true;
  }

  /** See `Marks.showSaved`. */
  showSaved(students: readonly Student[], entry: EntryMarkStudent): boolean {
    return applySavedEntry(students, entry);
  }

  /** Every stored row with whether the upload takes it; null, said, when unreadable. */
  async listed(): Promise<readonly ListedMarkRow[] | null> {
    this.#receipts.load();
    try {
      return await this.file.listed();
    } catch (error) {
      debugLog(errorText(error), 'error');
      notify.error(errorText(error));
      return null;
    }
  }

  /**
   * Deletes the row unless an upload runs: its rows are read already and on their way, so the
   * mark would reach the server whatever the device says. Queued at once, so an upload started
   * after this call reads the file without the row.
   */
  async deleteListed(row: ListedMarkRow): Promise<void> {
    if (this.#state.isUploading.value) {
      notify.warn(SavingTexts.notDeletedUploading);
      return;
    }
    try {
      const { deleted, left } = await this.file.deleteListed(row);
      if (left === 0) hintMarks(this.#store, false);
      // Gone or changed since it was listed (uploaded, corrected): nothing was deleted.
      if (deleted) notify.done(SavingTexts.deleted);
      else notify.warn(SavingTexts.notDeletedChanged);
    } catch (error) {
      notify.error(errorText(error));
    }
    this.#state.changes.value++;
    await this.countPendingMarks();
  }

  /** See lookAtStart. */
  lookAtStart(): Promise<void> {
    return lookAtStart(this.file, this.#store, this.#state);
  }

  /** See ownerOf. */
  owner(): Promise<string | null> {
    return ownerOf(this.file, this.#store);
  }

  /** Deletes the file and everything in it, and what was said of it. */
  async restart(): Promise<void> {
    await this.file.restart();
    hintMarks(this.#store, false);
    this.#state.pendingMarks.value = 0;
    this.#state.refusal.value = null;
    this.#state.refusedRow.value = null;
  }

  /** Keeps the damaged file aside and starts an empty one. */
  async startAfresh(): Promise<void> {
    await this.file.setAsideDamaged();
    hintMarks(this.#store, false);
  }

  #resend(receipt: Receipt, sayNothingLeft: boolean): Promise<boolean> {
    return this.#start(async () => {
      const rows = await this.#unreplaced(receipt);
      if (rows.length === 0) {
        if (sayNothingLeft) notify.done(SavingTexts.nothingLeftToResend);
        return null;
      }
      return {
        rowsJson: new TextEncoder().encode(JSON.stringify(rows)),
        count: rows.length,
        accepted: async (answer, confirmed) => {
          this.#finished();
          notify.done(confirmed ? SavingTexts.uploaded : SavingTexts.uploadedUnconfirmed);
          await this.#receipts.answered(receipt.at, answer, confirmed).catch(logReceipt);
        },
      };
    }).done;
  }

  // Read in the upload's turn, so that what replaced the rows is what is stored now.
  async #unreplaced(receipt: Receipt): Promise<SentRow[]> {
    const stored = await this.#storedKeys();
    const list = this.#receipts.load();
    return unreplacedRows(list.find((r) => r.at === receipt.at) ?? receipt, list, stored);
  }

  async #storedKeys(): Promise<Set<string>> {
    return new Set((await this.file.listed()).map(rowKey));
  }

  /** `prepare` gives null when there is nothing to send. */
  #start(prepare: () => Promise<Outgoing | null>): Running {
    if (this.#running) return this.#running;
    this.#state.isUploading.value = true;
    const outgoing = prepare();
    const done = outgoing.then(
      (ready) => (ready === null ? this.#nothingSent() : this.#send(ready)),
      (error: unknown) => this.#failed(error),
    );
    this.#running = { read: outgoing.then(ignore, ignore), done };
    return this.#running;
  }

  async #fromStore(): Promise<Outgoing> {
    const file = this.file;
    const batch = await file.readUploadBatch();
    return {
      rowsJson: batch.rowsJson,
      count: batch.sent,
      accepted: (answer, confirmed) => this.#storeAccepted(file, batch, answer, confirmed),
    };
  }

  async #send(outgoing: Outgoing): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.#server().exportData(new JsonBytes(outgoing.rowsJson));
      checkSavedCount(answer, outgoing.count);
    } catch (error) {
      return this.#failed(error);
    }
    this.#state.refusal.value = null;
    this.#state.refusedRow.value = null;
    // Nothing sent, nothing to confirm.
    const confirmed = outgoing.count === 0 || statedCount(answer) === outgoing.count;
    await outgoing.accepted(answer, confirmed);
    return confirmed;
  }

  async #storeAccepted(
    file: MarkFile,
    batch: UploadBatch,
    answer: unknown,
    confirmed: boolean,
  ): Promise<void> {
    // Queued before the confirmation, so a count, save or upload it sets off waits for the
    // receipt and the clean-up; the teacher waits for neither.
    let written!: (kept: Promise<boolean>) => void;
    const cleanUp = file.deleteUploaded(batch, new Promise((resolve) => (written = resolve)));
    this.#finished();
    // Rows the server can never take stayed on the device instead of blocking every upload.
    if (batch.kept > 0) notify.warn(SavingTexts.uploadedExcept(batch.kept), 8000);
    else notify.done(confirmed ? SavingTexts.uploaded : SavingTexts.uploadedUnconfirmed);
    // An empty upload leaves nothing to keep.
    const receipt =
      batch.sent === 0
        ? Promise.resolve()
        : this.#receipts.add(
            new TextDecoder().decode(batch.rowsJson),
            batch.sent,
            answer,
            confirmed,
          );
    written(
      receipt.then(
        () => true,
        (error: unknown) => {
          // Without a receipt the rows stay: sent again, the server stores them once.
          logReceipt(error);
          return false;
        },
      ),
    );
    try {
      if ((await cleanUp) === 0) hintMarks(this.#store, false);
    } catch (error) {
      // The server has them; they are sent again with the next upload.
      debugLog(errorText(error), 'error');
    }
    this.#state.changes.value++;
  }

  #failed(error: unknown): false {
    this.#finished();
    if (isAppError(error, 'status')) {
      this.#state.refusal.value = error.message;
      this.#state.refusedRow.value = error.refusedRow ?? null;
    }
    notify.error(SavingTexts.uploadFailed + errorText(error));
    return false;
  }

  #nothingSent(): true {
    this.#finished();
    return true;
  }

  #finished(): void {
    this.#running = null;
    this.#state.isUploading.value = false;
  }
}

// The reference server answers {"saved": n, ...}; any other shape is taken as it is, since a
// school's server may answer anything, but leaves its receipt unconfirmed. A count that differs
// means rows were not stored.
function checkSavedCount(answer: unknown, sent: number): void {
  const count = statedCount(answer);
  if (count !== null && count !== sent) {
    throw new AppError('decode', SavingTexts.savedMismatch(count, sent));
  }
}

function logReceipt(error: unknown): void {
  debugLog(`receipt not written: ${errorText(error)}`, 'error');
}
