import { describe, expect, it } from 'vitest';
import { AesGcmCipher } from './aes_gcm_cipher';
import { loadOrCreateKeystoreKey, type SecureStorage } from './keystore_key';

/** The secure storage plugin's documented get/set/keys over a map; get of a missing key rejects. */
function fakeStorage(entries = new Map<string, string>(), failGet = false) {
  const storage: SecureStorage = {
    keys: async () => ({ value: [...entries.keys()] }),
    get: async ({ key }) => {
      const value = entries.get(key);
      if (failGet || value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      entries.set(key, value);
      return { value: true };
    },
  };
  return { storage, entries };
}

describe('the store key in the Keystore-backed secure storage', () => {
  it('is made once and opens what was sealed before a restart', async () => {
    const { storage, entries } = fakeStorage();
    const first = await loadOrCreateKeystoreKey(storage);
    const sealed = await new AesGcmCipher(async () => first).encrypt(
      new TextEncoder().encode('سر'),
    );
    expect([...entries.keys()]).toEqual(['store-key']);
    expect(atob(entries.get('store-key')!)).toHaveLength(32);

    const again = await loadOrCreateKeystoreKey(storage);
    const plain = await new AesGcmCipher(async () => again).decrypt(sealed);
    expect(new TextDecoder().decode(plain)).toBe('سر');
    expect(again.extractable).toBe(false);
  });

  it.each([
    ['cannot be read', true, btoa('x'.repeat(32))],
    ['is damaged', false, btoa('short')],
  ])('a key that %s fails and is never replaced', async (_name, failGet, stored) => {
    const { storage, entries } = fakeStorage(new Map([['store-key', stored]]), failGet);
    await expect(loadOrCreateKeystoreKey(storage)).rejects.toThrow();
    expect(entries.get('store-key')).toBe(stored);
  });
});
