import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { debugLog } from '../log';
import { noteStoreReset } from './store_reset';

export type SecureStorage = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'keys'>;

const KEY_NAME = 'store-key';

function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

async function readEntry(storage: SecureStorage): Promise<string | undefined> {
  try {
    return (await storage.get({ key: KEY_NAME })).value;
  } catch {
    return undefined;
  }
}

/**
 * Android: the store's key is kept by the secure storage plugin, which seals it with a key of
 * the Android Keystore; script holds it only as a non-extractable CryptoKey. Made on first use.
 *
 * The plugin lists an entry it can no longer unseal (its Keystore key is gone: a restored
 * backup, a moved phone) and answers every read of it as missing. Such an entry is written
 * over with a new key; the store cannot be read without the old one, so it starts empty. An
 * entry that reads but is not a key fails instead: it is not ours to replace.
 */
export async function loadOrCreateKeystoreKey(storage: SecureStorage): Promise<CryptoKey> {
  const { value: names } = await storage.keys();
  const listed = names.includes(KEY_NAME);
  if (listed) {
    const value = await readEntry(storage);
    if (value !== undefined) {
      const raw = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
      if (raw.byteLength !== 32) throw new Error('The stored key is damaged');
      return importKey(raw);
    }
  }
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const value = btoa(String.fromCharCode(...raw));
  // The plugin answers true even when sealing failed and nothing was written: only reading the
  // key back shows that it is kept. A key that is not kept would lose the store at the next start.
  await storage.set({ key: KEY_NAME, value });
  if ((await readEntry(storage)) !== value) {
    raw.fill(0);
    throw new Error('The store key could not be kept in the secure storage');
  }
  const key = await importKey(raw);
  raw.fill(0);
  if (listed) {
    debugLog('the store key could not be read: a new one replaced it, the store starts empty');
    noteStoreReset();
  }
  return key;
}
