import { AesGcmCipher } from './aes_gcm_cipher';
import { PersistentStore } from './persistent_store';
import type { KeyValueStore, SealedFiles, StoreFiles } from './contract';
import { SealedFolder } from './sealed_folder';
import type { TabWorker } from '../tab_worker/tab_worker';
import { TabFiles } from './tab_files';

export const STORE_FOLDER = 'store';
export const KEPT_FOLDER = 'lists';

/**
 * The browser and WebView store: OPFS files, read once this tab holds the app's lock; key in
 * IndexedDB unless the platform keeps it. The key is fetched beside the files.
 */
export async function openBrowserStore(
  loadKey: () => Promise<CryptoKey>,
  files: StoreFiles,
): Promise<KeyValueStore> {
  const key = loadKey();
  // Its failure reaches whoever reads or writes the store.
  key.catch(() => undefined);
  const store = await PersistentStore.open(files, new AesGcmCipher(() => key));
  // Without files to read, nothing asked for the key yet: a store without one must not open.
  await key;
  return store;
}

/** The folder of kept school lists beside the store, sealed with the same key. */
export function browserKeptFiles(tab: TabWorker, loadKey: () => Promise<CryptoKey>): SealedFiles {
  return new SealedFolder(new TabFiles(tab, KEPT_FOLDER), new AesGcmCipher(loadKey));
}

/** `load` run once, on first use; every caller gets the same key. */
export function sharedKey(load: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => (key ??= load());
}
