// The mark file's own word on what the store only hints at: whether marks wait, looked at once
// after the first screen, and who owns them. Marks that vanish without an upload or a sign-in
// having removed them are reported instead of passing unseen.
import { errorText } from '../app/app_error';
import type { MarkFile } from '../dbhelper';
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';
import { notify } from '../ui/notify';
import { hintMarks, marksHint, MARKS_OWNER_KEY } from './marks_in_store';
import type { Observable } from '../reactive/observable';
import { SavingTexts } from '../app/texts';

/**
 * Counts the file (which also checks it) into `pendingMarks` and the hint. Marks the hint
 * promised but the file lacks are reported once; a damaged file is reported by its own dialog.
 */
export async function lookAtStart(
  file: MarkFile,
  store: KeyValueStore,
  state: {
    readonly pendingMarks: Observable<number | null>;
    readonly keptAside: Observable<readonly string[] | null>;
  },
): Promise<void> {
  const hinted = marksHint(store);
  let count: number;
  try {
    count = await file.count();
  } catch (error) {
    const text = errorText(error);
    debugLog(`stored marks not readable: ${text}`, 'error');
    // Said where marks were expected; a file with none to lose stays quiet.
    if (hinted) notify.error(text);
    return;
  }
  state.pendingMarks.value = count;
  if (count > 0) {
    hintMarks(store, true);
    return;
  }
  if (!hinted) return;
  const kept = await file.lostFiles().catch((error: unknown) => {
    debugLog(`lost marks not asked for: ${errorText(error)}`, 'error');
    return [];
  });
  if (kept.length > 0) state.keptAside.value = kept;
  else notify.error(SavingTexts.unreadable, 8000);
  hintMarks(store, false);
}

/**
 * The owner the file names. A file written before it named one, holding marks, takes the owner
 * from the store's old copy first; the copy then goes, the file being the one place.
 */
export async function ownerOf(file: MarkFile, store: KeyValueStore): Promise<string | null> {
  const named = await file.owner();
  const copy = store.read(MARKS_OWNER_KEY);
  if (copy === undefined) return named;
  let owner = named;
  if (named === null && typeof copy === 'string' && (await file.count()) > 0) {
    await file.recordOwner(copy);
    owner = copy;
  }
  // The file holds the owner now, or has no marks the copy could vouch for.
  await store.remove(MARKS_OWNER_KEY).catch((error: unknown) => {
    debugLog(`old owner copy not removed: ${errorText(error)}`, 'error');
  });
  return owner;
}
