// What each upload the server took with a 2xx sent, kept encrypted in the app's store for the
// teacher who sent it. An answer that does not state how many rows were stored leaves the rows
// here only: that receipt counts as marks not yet uploaded until it is confirmed or deleted by
// hand, and it stays through sign-out.
import { signedInTeacher } from '../session/current_user';
import { isJsonObject } from '../model/json_read';
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';
import { Observable } from '../reactive/observable';
import { fullName } from '../model/student';
import type { KnownNames } from './known_names';
import { sameName } from '../session/same_name';
import { JsonNumberText } from '../model/json_text';

export const RECEIPTS_KEY = 'upload_receipts';
const KEPT_MS = 30 * 24 * 60 * 60 * 1000;
// The server's answer is kept for whoever looks into a dispute, not shown whole.
const MAX_ANSWER = 2000;

/** Names of the rows' students and subjects as the app knew them when they were sent, by id. */
export interface ReceiptNames {
  readonly students: Readonly<Record<string, string>>;
  readonly subjects: Readonly<Record<string, string>>;
}

export interface Receipt {
  /** When the upload was answered, ms since 1970; names the receipt. */
  readonly at: number;
  readonly count: number;
  /** The rows sent, as the JSON array that went out. */
  readonly rows: string;
  /** The server's answer as text, '' for an empty body. */
  readonly answer: string;
  /** The answer stated that every row sent was stored. */
  readonly confirmed: boolean;
  readonly names: ReceiptNames;
}

/** A row as a receipt holds it. */
export interface SentRow {
  readonly student_id: number | null;
  readonly subject_id: number | null;
  readonly activity_mark: number | null;
  readonly exam_mark: number | null;
  readonly is_semester_1: number | null;
}

const NO_NAMES: ReceiptNames = { students: {}, subjects: {} };

/** The key the server stores a row under: a later row with the same one replaces it. */
export function rowKey(row: Pick<SentRow, 'student_id' | 'subject_id' | 'is_semester_1'>): string {
  return `${row.student_id}/${row.subject_id}/${row.is_semester_1}`;
}

/** The rows a receipt holds, in the order they went. */
export function sentRows(receipt: Pick<Receipt, 'rows'>): SentRow[] {
  try {
    const rows: unknown = JSON.parse(receipt.rows);
    return Array.isArray(rows) ? rows.filter(isJsonObject).map(readSentRow) : [];
  } catch {
    return [];
  }
}

/** The count of rows stored that the answer states (the reference server: {"saved": n}). */
export function statedCount(answer: unknown): number | null {
  if (!isJsonObject(answer)) return null;
  const saved = answer['saved'];
  return typeof saved === 'number'
    ? saved
    : saved instanceof JsonNumberText
      ? Number(saved.text)
      : null;
}

/**
 * The rows of `receipt` that nothing later replaced: neither a newer receipt in `list` nor a row
 * stored on the device now (its key in `storedKeys`). Sending any other would undo a newer mark.
 */
export function unreplacedRows(
  receipt: Receipt,
  list: readonly Receipt[],
  storedKeys: ReadonlySet<string> = new Set(),
): SentRow[] {
  const newer = new Set<string>();
  for (const other of list) {
    if (other.at > receipt.at) for (const row of sentRows(other)) newer.add(rowKey(row));
  }
  return sentRows(receipt).filter((row) => !newer.has(rowKey(row)) && !storedKeys.has(rowKey(row)));
}

/** The receipts of the signed-in teacher, newest first. */
export class Receipts {
  readonly list: Observable<readonly Receipt[]>;
  readonly #store: () => KeyValueStore;
  readonly #now: () => number;
  readonly #known: () => KnownNames | null;

  /**
   * `known`: the names of the rows sent, as the app knows them at that moment; `list`: where the
   * screens read the receipts, which may be drawn before this code is loaded.
   */
  constructor(
    store: () => KeyValueStore,
    now: () => number = Date.now,
    known: () => KnownNames | null = () => null,
    list = new Observable<readonly Receipt[]>([]),
  ) {
    this.list = list;
    this.#store = store;
    this.#now = now;
    this.#known = known;
  }

  /** The rows a receipt holds, in the order they went. */
  rowsOf(receipt: Pick<Receipt, 'rows'>): SentRow[] {
    return sentRows(receipt);
  }

  /** Reads the stored receipts again (another teacher's are never shown). */
  load(): readonly Receipt[] {
    this.list.value = this.#read();
    return this.list.value;
  }

  async add(rows: string, count: number, answer: unknown, confirmed: boolean): Promise<void> {
    const receipt: Receipt = {
      // Never two with one name, even within a millisecond.
      at: Math.max(this.#now(), (this.#read()[0]?.at ?? 0) + 1),
      count,
      rows,
      answer: answerText(answer),
      confirmed,
      names: this.#names(sentRows({ rows })),
    };
    await this.#write([receipt, ...this.#read()]);
  }

  /** Records the answer to a resend of the receipt named `at`. */
  async answered(at: number, answer: unknown, confirmed: boolean): Promise<void> {
    await this.#write(
      this.#read().map((receipt) =>
        receipt.at === at ? { ...receipt, answer: answerText(answer), confirmed } : receipt,
      ),
    );
  }

  /** Deletes one receipt, by the teacher's choice. */
  async remove(at: number): Promise<void> {
    await this.#write(this.#read().filter((receipt) => receipt.at !== at));
  }

  /**
   * Forgets the confirmed receipts of `owner` (the signed-in teacher unless said); unconfirmed
   * ones stay for their teacher, each with only the rows no newer receipt replaced (the newer one
   * may be forgotten now). The list shown empties.
   */
  async forgetConfirmed(owner = this.#owner()): Promise<void> {
    // A sign-out's call may come after another teacher has signed in and sent: theirs stay.
    const other = this.#stored()?.owner;
    if (typeof other === 'string' && other !== owner) return;
    this.list.value = [];
    const list = this.#read(owner);
    const kept = list.flatMap((receipt) => {
      if (receipt.confirmed) return [];
      const rows = unreplacedRows(receipt, list);
      if (rows.length === 0) return [];
      return [{ ...receipt, rows: JSON.stringify(rows), count: rows.length }];
    });
    if (kept.length > 0) await this.#write(kept, false, owner);
    else if (this.#store().read(RECEIPTS_KEY) !== undefined)
      await this.#store().remove(RECEIPTS_KEY);
  }

  /** Rows of unconfirmed receipts, not replaced by newer ones, that are not `username`'s. */
  othersUnsent(username: string): number {
    const stored = this.#stored();
    if (stored === null || sameName(stored.owner ?? '', username)) return 0;
    return stored.list
      .filter((receipt) => !receipt.confirmed)
      .reduce((sum, receipt) => sum + unreplacedRows(receipt, stored.list).length, 0);
  }

  /** Deletes receipts written for anyone but `username`; the same teacher's follow the name. */
  async keepOnlyFor(username: string | null): Promise<void> {
    const stored = this.#store().read(RECEIPTS_KEY);
    if (stored === undefined) return;
    const owner = isJsonObject(stored) ? stored['owner'] : null;
    if (typeof owner !== 'string' || username === null || !sameName(owner, username)) {
      this.list.value = [];
      await this.#store().remove(RECEIPTS_KEY);
    } else if (owner !== username) {
      await this.#store().write(RECEIPTS_KEY, { ...stored, owner: username });
    }
  }

  async #write(list: readonly Receipt[], show = true, owner = this.#owner()): Promise<void> {
    await this.#store().write(RECEIPTS_KEY, { owner, list });
    if (show) this.list.value = list;
  }

  #read(owner = this.#owner()): Receipt[] {
    const stored = this.#stored();
    if (stored === null || stored.owner !== owner) return [];
    const since = this.#now() - KEPT_MS;
    // Only confirmed ones age out: the others still hold marks the server may not have.
    return stored.list.filter((receipt) => !receipt.confirmed || receipt.at >= since);
  }

  #stored(): { owner: string | null; list: Receipt[] } | null {
    let stored: unknown;
    try {
      stored = this.#store().read(RECEIPTS_KEY);
    } catch (error) {
      debugLog(`receipts not read: ${String(error)}`, 'error');
      return null;
    }
    if (!isJsonObject(stored) || !Array.isArray(stored['list'])) return null;
    const owner = typeof stored['owner'] === 'string' ? stored['owner'] : null;
    return { owner, list: stored['list'].flatMap(readReceipt) };
  }

  #owner(): string | null {
    return signedInTeacher(this.#store());
  }

  #names(rows: readonly SentRow[]): ReceiptNames {
    const known = this.#known();
    if (!known) return NO_NAMES;
    const students: Record<string, string> = {};
    const subjects: Record<string, string> = {};
    for (const row of rows) {
      const student = known.student(row.student_id)?.student;
      if (student) students[String(row.student_id)] = fullName(student);
      const subject = known.subject(row.subject_id)?.name;
      if (subject) subjects[String(row.subject_id)] = subject;
    }
    return { students, subjects };
  }
}

// Receipts written before they knew their confirmation or names still load: the stored answer
// tells whether it stated the count.
function readReceipt(value: unknown): Receipt[] {
  if (
    !isJsonObject(value) ||
    typeof value['at'] !== 'number' ||
    typeof value['count'] !== 'number' ||
    typeof value['rows'] !== 'string' ||
    typeof value['answer'] !== 'string'
  ) {
    return [];
  }
  const { at, count, rows, answer } = value;
  const confirmed =
    typeof value['confirmed'] === 'boolean' ? value['confirmed'] : answerStatesCount(answer, count);
  return [{ at, count, rows, answer, confirmed, names: readNames(value['names']) }];
}

function answerStatesCount(answer: string, count: number): boolean {
  try {
    return statedCount(JSON.parse(answer)) === count;
  } catch {
    return false;
  }
}

function readNames(value: unknown): ReceiptNames {
  if (!isJsonObject(value)) return NO_NAMES;
  const texts = (part: unknown): Record<string, string> =>
    isJsonObject(part)
      ? Object.fromEntries(
          Object.entries(part).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        )
      : {};
  return { students: texts(value['students']), subjects: texts(value['subjects']) };
}

function readSentRow(row: Readonly<Record<string, unknown>>): SentRow {
  const int = (key: string) => {
    const value = row[key];
    return typeof value === 'number' ? value : null;
  };
  return {
    student_id: int('student_id'),
    subject_id: int('subject_id'),
    activity_mark: int('activity_mark'),
    exam_mark: int('exam_mark'),
    is_semester_1: int('is_semester_1'),
  };
}

function answerText(answer: unknown): string {
  if (answer === undefined) return '';
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  return text.length > MAX_ANSWER ? text.slice(0, MAX_ANSWER) : text;
}
