// What the app knows of the mark file without loading its code: whether it holds marks not yet
// uploaded (remembered in the store). Sign-in, the first screens and their dialogs read it; were it loaded with a late
// part, a page that lost its connection at that moment could never load the mark file's code,
// which imports it.
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';

/** True while the mark file is known to hold marks not yet uploaded. */
export const MARKS_STORED_KEY = 'marks_stored';

function remember(store: KeyValueStore, stored: boolean): void {
  if ((store.read(MARKS_STORED_KEY) === true) === stored) return;
  const written = stored ? store.write(MARKS_STORED_KEY, true) : store.remove(MARKS_STORED_KEY);
  written.catch((error: unknown) => debugLog(`marks flag not written: ${String(error)}`, 'error'));
}

/** False when the store knows the file holds no marks, so nothing need open it to count. */
export function marksMayBeStored(store: KeyValueStore): boolean {
  return store.read(MARKS_STORED_KEY) === true;
}

export function noteMarksStored(store: KeyValueStore): void {
  remember(store, true);
}

/** After an upload, a sign-in or a fresh start removed them on purpose. */
export function noteMarksGone(store: KeyValueStore): void {
  remember(store, false);
}
