// What each confirmed upload sent, kept encrypted in the app's store for the teacher who sent
// it: the server may answer 2xx without having stored anything, and then the rows still exist
// here to be sent again.
import { readStoredUser } from '../session/current_user';
import { isJsonObject } from '../model/json_read';
import { debugLog } from '../platform/log';
import { appStore } from '../app/root';
import type { KeyValueStore } from '../platform/storage/contract';
import { Observable } from '../reactive/observable';

export const RECEIPTS_KEY = 'upload_receipts';
const KEPT_MS = 30 * 24 * 60 * 60 * 1000;
// The server's answer is kept for whoever looks into a dispute, not shown whole.
const MAX_ANSWER = 2000;

export interface Receipt {
  /** When the upload was confirmed, ms since 1970. */
  readonly at: number;
  readonly count: number;
  /** The rows sent, as the JSON array that went out. */
  readonly rows: string;
  /** The server's answer as text, '' for an empty body. */
  readonly answer: string;
}

function isReceipt(value: unknown): value is Receipt {
  return (
    isJsonObject(value) &&
    typeof value['at'] === 'number' &&
    typeof value['count'] === 'number' &&
    typeof value['rows'] === 'string' &&
    typeof value['answer'] === 'string'
  );
}

/** The receipts of the signed-in teacher, newest first, for the last 30 days. */
export class Receipts {
  readonly list = new Observable<readonly Receipt[]>([]);
  readonly #store: () => KeyValueStore;
  readonly #now: () => number;

  constructor(store: () => KeyValueStore = appStore, now: () => number = Date.now) {
    this.#store = store;
    this.#now = now;
  }

  /** Reads the stored receipts again (another teacher's are never shown). */
  load(): readonly Receipt[] {
    this.list.value = this.#read();
    return this.list.value;
  }

  async add(rows: string, count: number, answer: unknown): Promise<void> {
    const owner = this.#owner();
    const receipt: Receipt = { at: this.#now(), count, rows, answer: answerText(answer) };
    const list = [receipt, ...this.#read()];
    await this.#store().write(RECEIPTS_KEY, { owner, list });
    this.list.value = list;
  }

  /** At sign-out, and before another teacher's marks are taken over. */
  async clear(): Promise<void> {
    this.list.value = [];
    if (this.#store().read(RECEIPTS_KEY) === undefined) return;
    await this.#store().remove(RECEIPTS_KEY);
  }

  /** Deletes receipts written for anyone but `username`. */
  async keepOnlyFor(username: string | null): Promise<void> {
    const stored = this.#store().read(RECEIPTS_KEY);
    if (stored === undefined) return;
    if (!isJsonObject(stored) || stored['owner'] !== username) await this.clear();
  }

  #read(): Receipt[] {
    let stored: unknown;
    try {
      stored = this.#store().read(RECEIPTS_KEY);
    } catch (error) {
      debugLog(`receipts not read: ${String(error)}`, 'error');
      return [];
    }
    if (!isJsonObject(stored) || stored['owner'] !== this.#owner()) return [];
    const list = stored['list'];
    if (!Array.isArray(list)) return [];
    const since = this.#now() - KEPT_MS;
    return list.filter(isReceipt).filter((receipt) => receipt.at >= since);
  }

  #owner(): string | null {
    try {
      return readStoredUser(this.#store())?.username ?? null;
    } catch {
      return null;
    }
  }
}

function answerText(answer: unknown): string {
  if (answer === undefined) return '';
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  return text.length > MAX_ANSWER ? text.slice(0, MAX_ANSWER) : text;
}
