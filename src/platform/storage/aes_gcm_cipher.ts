import type { StoreCipher } from './contract';

/** AES-GCM with a fresh 96-bit IV for every write; the IV travels in front of the ciphertext. */
export class AesGcmCipher implements StoreCipher {
  readonly #key: () => Promise<CryptoKey>;

  constructor(key: () => Promise<CryptoKey>) {
    this.#key = key;
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#key(),
      plain as BufferSource,
    );
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), 12);
    return out;
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.byteLength < 12 + 16) throw new Error('sealed data too short');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, 12) as BufferSource },
      await this.#key(),
      sealed.subarray(12) as BufferSource,
    );
    return new Uint8Array(plain);
  }
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
