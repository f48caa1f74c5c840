// Marks that vanish without an upload or a sign-in having removed them are reported instead of
// passing unseen, as the store's flag tells; a damaged mark file is set aside.
import { errorText } from '../app/app_error';
import { notify } from '../ui/notify';
import { debugLog } from '../platform/log';
import { marksMayBeStored, noteMarksGone } from './mark_file_state';
import type { MarkFilePart } from './mark_file_part';
import { SafetyTexts } from '../app/texts';

/**
 * At start-up: opens the file when marks should be there (which also checks it), and reports
 * once when they are gone. A damaged file is reported by its own dialog.
 */
export async function checkLocalMarks(part: MarkFilePart): Promise<void> {
  const { store } = part;
  if (!marksMayBeStored(store)) return;
  let count: number;
  try {
    count = await (await part.open()).count();
  } catch (error) {
    const text = errorText(error);
    debugLog(`stored marks not readable: ${text}`, 'error');
    notify.error(text);
    return;
  }
  if (count > 0) return;
  const kept = await (await part.open()).lostFiles().catch((error: unknown) => {
    debugLog(`lost marks not asked for: ${errorText(error)}`, 'error');
    return [];
  });
  if (kept.length > 0) part.keptAside.value = kept;
  else notify.error(SafetyTexts.unreadable, 8000);
  noteMarksGone(store);
}

/** Keeps the damaged file aside and starts an empty one. */
export async function startAfresh(part: MarkFilePart): Promise<void> {
  await (await part.open()).setAsideDamaged();
  noteMarksGone(part.store);
}
