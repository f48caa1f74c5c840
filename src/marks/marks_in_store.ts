// What the store keeps about the mark file, read without loading the file's code. The file is
// the one source of both facts; the store's entries only bridge what the file cannot say yet:
// a hint for the first frame, before SQLite is loaded, and the owner as older files left it.
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';

/** The hint: true while marks not yet uploaded were last seen in the file. */
export const MARKS_STORED_KEY = 'marks_stored';

/**
 * The owner of a file written before the file named its owner. Only read, to move it into such
 * a file; never written again.
 */
export const MARKS_OWNER_KEY = 'marks_owner';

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
