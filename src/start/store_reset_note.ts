import { notify } from '../ui/notify';
import { takeStoreReset } from '../platform/storage/store_reset';
import { AndroidTexts } from '../app/texts';

/** After the first screen: tells the teacher once when the store had to start empty. */
export function showStoreResetNote(reset = takeStoreReset()): void {
  if (reset) notify.warn(AndroidTexts.storeReset, 10_000);
}
