import { AesGcmCipher } from './aes_gcm_cipher';
import { loadOrCreateStoreKey } from './indexeddb_key';
import { OpfsFiles } from './opfs_files';
import { PersistentStore } from './persistent_store';
import type { KeyValueStore } from './contract';

/**
 * The browser and WebView store: OPFS files, key in IndexedDB unless the platform keeps it.
 * Only reading the files waits for `claimed`; the key and the folder are fetched meanwhile.
 */
export async function openBrowserStore(
  claimed: Promise<void>,
  loadKey: () => Promise<CryptoKey> = loadOrCreateStoreKey,
): Promise<KeyValueStore> {
  const key = loadKey();
  // Its failure reaches whoever reads or writes the store.
  key.catch(() => undefined);
  const files = new OpfsFiles();
  await claimed;
  return PersistentStore.open(files, new AesGcmCipher(() => key));
}
