import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export type SecureStorage = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'keys'>;

const KEY_NAME = 'store-key';

function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

/**
 * Android: the store's key is kept by the secure storage plugin, which seals it with a key of
 * the Android Keystore; script holds it only as a non-extractable CryptoKey. Made on first use.
 * A key that exists but cannot be read fails: making a new one would lose the store.
 */
export async function loadOrCreateKeystoreKey(storage: SecureStorage): Promise<CryptoKey> {
  const { value: names } = await storage.keys();
  if (names.includes(KEY_NAME)) {
    const { value } = await storage.get({ key: KEY_NAME });
    const raw = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    if (raw.byteLength !== 32) throw new Error('The stored key is damaged');
    return importKey(raw);
  }
  const raw = crypto.getRandomValues(new Uint8Array(32));
  await storage.set({ key: KEY_NAME, value: btoa(String.fromCharCode(...raw)) });
  const key = await importKey(raw);
  raw.fill(0);
  return key;
}
