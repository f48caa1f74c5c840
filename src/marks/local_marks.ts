// What the key-value store knows of the marks on the device, so that marks that vanish without
// an upload or a sign-in having removed them are reported instead of passing unseen.
import { errorText } from '../app/app_error';
import { countMarks, lostMarkFiles, markFile, setAsideDamaged } from '../dbhelper';
import { notify } from '../ui/notify';
import { debugLog } from '../platform/log';
import { Observable } from '../reactive/observable';
import { appStore } from '../app/root';
import type { KeyValueStore } from '../platform/storage/contract';
import { SafetyTexts } from '../app/texts';

/** True once a statement found the mark file damaged, until it is set aside. */
export function markFileDamaged(): Observable<boolean> {
  return markFile().damaged;
}

/** The names under which marks the storage had lost were kept aside; null when none were. */
export const marksKeptAside = new Observable<readonly string[] | null>(null);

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

/**
 * At start-up: opens the file when marks should be there (which also checks it), and reports
 * once when they are gone. A damaged file is reported by its own dialog.
 */
export async function checkLocalMarks(store: KeyValueStore = appStore()): Promise<void> {
  if (store.read(MARKS_STORED_KEY) !== true) return;
  let count: number;
  try {
    count = await countMarks();
  } catch (error) {
    const text = errorText(error);
    debugLog(`stored marks not readable: ${text}`, 'error');
    notify.error(text);
    return;
  }
  if (count > 0) return;
  const kept = await lostMarkFiles().catch((error: unknown) => {
    debugLog(`lost marks not asked for: ${errorText(error)}`, 'error');
    return [];
  });
  if (kept.length > 0) marksKeptAside.value = kept;
  else notify.error(SafetyTexts.unreadable, 8000);
  noteMarksGone(store);
}

/** Keeps the damaged file aside and starts an empty one. */
export async function startAfresh(store: KeyValueStore = appStore()): Promise<void> {
  await setAsideDamaged();
  noteMarksGone(store);
}
