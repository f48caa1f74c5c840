// What the store keeps about the mark file, read without loading the file's code: a hint of
// whether marks wait, for the first frame only, before SQLite is loaded. The file is the one
// source of it: its count corrects the hint once the first screen is drawn.
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';

/** The hint: true while marks not yet uploaded were last seen in the file. */
export const MARKS_STORED_KEY = 'marks_stored';

/** What the first frame may assume: true when marks were last seen waiting in the file. */
export function marksHint(store: KeyValueStore): boolean {
  return store.read(MARKS_STORED_KEY) === true;
}

/** Brings the hint in line with what the file says. */
export function hintMarks(store: KeyValueStore, waiting: boolean): void {
  if (marksHint(store) === waiting) return;
  const written = waiting ? store.write(MARKS_STORED_KEY, true) : store.remove(MARKS_STORED_KEY);
  written.catch((error: unknown) => debugLog(`marks hint not written: ${String(error)}`, 'error'));
}
