import { debugLog } from '../log';

/**
 * Asks the browser not to evict the origin's storage (the store and the marks) under low disk.
 * Browsers may grant it only later (after sign-in, once the app is used), so it is asked again.
 */
export async function requestPersistence(when: string): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) {
    debugLog(`storage persistence (${when}): not offered by this platform`);
    return;
  }
  try {
    debugLog(`storage persistence (${when}): ${(await storage.persist()) ? 'granted' : 'refused'}`);
  } catch (error) {
    debugLog(`storage persistence (${when}): failed: ${String(error)}`, 'error');
  }
}
