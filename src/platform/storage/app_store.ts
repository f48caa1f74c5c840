import { AesGcmCipher } from './aes_gcm_cipher';
import { loadOrCreateStoreKey } from './indexeddb_key';
import { OpfsFiles } from './opfs_files';
import { PersistentStore } from './persistent_store';
import type { KeyValueStore, SealedFiles, StoreFiles } from './contract';
import { SealedFolder } from './sealed_folder';

/**
 * The browser and WebView store: OPFS files, key in IndexedDB unless the platform keeps it.
 * Only reading the files waits for `claimed`; the key and the folder are fetched meanwhile.
 */
export async function openBrowserStore(
  claimed: Promise<void>,
  loadKey: () => Promise<CryptoKey> = loadOrCreateStoreKey,
  files: StoreFiles = new OpfsFiles(),
): Promise<KeyValueStore> {
  const key = loadKey();
  // Its failure reaches whoever reads or writes the store.
  key.catch(() => undefined);
  await claimed;
  const store = await PersistentStore.open(files, new AesGcmCipher(() => key));
  // Without files to read, nothing asked for the key yet: a store without one must not open.
  await key;
  return store;
}

/** The folder of kept school lists beside the store, sealed with the same key. */
export function browserKeptFiles(loadKey: () => Promise<CryptoKey>): SealedFiles {
  return new SealedFolder(new OpfsFiles('lists'), new AesGcmCipher(loadKey));
}

/** `load` run once, on first use; every caller gets the same key. */
export function sharedKey(load: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => (key ??= load());
}
