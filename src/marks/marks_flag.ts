// What the store remembers of the mark file: whether it holds marks not yet uploaded. Read and
// written without opening the file, so sign-in and the first screen need none of SQLite.
import { debugLog } from '../platform/log';
import { appStore } from '../app/root';
import type { KeyValueStore } from '../platform/storage/contract';

/** True while the mark file is known to hold marks not yet uploaded. */
export const MARKS_STORED_KEY = 'marks_stored';

function remember(store: KeyValueStore, stored: boolean): void {
  if ((store.read(MARKS_STORED_KEY) === true) === stored) return;
  const written = stored ? store.write(MARKS_STORED_KEY, true) : store.remove(MARKS_STORED_KEY);
  written.catch((error: unknown) => debugLog(`marks flag not written: ${String(error)}`, 'error'));
}

/** False when the store knows the file holds no marks, so nothing need open it to count. */
export function marksMayBeStored(store: KeyValueStore = appStore()): boolean {
  return store.read(MARKS_STORED_KEY) === true;
}

export function noteMarksStored(store: KeyValueStore = appStore()): void {
  remember(store, true);
}

/** After an upload, a sign-in or a fresh start removed them on purpose. */
export function noteMarksGone(store: KeyValueStore = appStore()): void {
  remember(store, false);
}
