import { AppError } from '../../app/app_error';
import { debugLog } from '../log';
import { noteStoreReset } from './store_reset';

/** The app's own Android plugin (StoreKeyPlugin.java): the store's key, sealed in the Keystore. */
export interface StoreKeyPlugin {
  /** The kept key (base64), unsealed; no key when none was ever kept. */
  get(): Promise<{ key?: string }>;
  /**
   * Makes a new random key in the plugin, seals it with a new Keystore key, keeps it and reads
   * it back. Refuses to write over a kept key unless `replace`.
   */
  create(options: { replace: boolean }): Promise<{ key: string }>;
}

/** How the plugin's calls fail (the rejection's `code`). */
export const StoreKeyFailure = {
  /** A key is kept, but no key of this phone's Keystore opens it, nor ever will. */
  unsealable: 'UNSEALABLE',
  /** The Keystore or the key's file cannot be used now; nothing was changed. */
  unavailable: 'UNAVAILABLE',
  /** `create` without `replace` found a key already kept. */
  exists: 'EXISTS',
} as const;

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function storeFailure(what: string, error: unknown): AppError {
  const detail = error instanceof Error ? error.message : String(error);
  return new AppError('store', undefined, {
    detail: `${what}: ${detail} (${String(codeOf(error))})`,
    cause: error,
  });
}

async function importKey(value: string): Promise<CryptoKey> {
  const raw = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  try {
    if (raw.byteLength !== 32)
      throw new AppError('store', undefined, { detail: 'the kept key is damaged' });
    return await crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  } finally {
    raw.fill(0);
  }
}

/**
 * Android: the store's key, kept by the app's Keystore plugin, which seals it with a key that
 * never leaves the Android Keystore. Script holds it only as a non-extractable CryptoKey. Made
 * on first use, by the plugin: no key made here is ever handed over to be kept.
 *
 * A kept key that no longer unseals (its Keystore key is gone: a moved phone, a restored copy)
 * never will: it is replaced, and the store, which cannot be read without it, starts empty with
 * a note. A Keystore that cannot be used now fails the store and changes nothing, so the key
 * and the store are there again once it can.
 */
export async function loadOrCreateKeystoreKey(plugin: StoreKeyPlugin): Promise<CryptoKey> {
  let unsealable = false;
  try {
    const { key } = await plugin.get();
    if (key !== undefined) return await importKey(key);
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (codeOf(error) !== StoreKeyFailure.unsealable) {
      throw storeFailure('the Keystore could not open the store key', error);
    }
    unsealable = true;
  }
  let created: { key: string };
  try {
    created = await plugin.create({ replace: unsealable });
  } catch (error) {
    throw storeFailure('the Keystore could not keep a new store key', error);
  }
  const key = await importKey(created.key);
  if (unsealable) {
    debugLog('the store key could not be unsealed: a new one replaced it, the store starts empty');
    noteStoreReset();
  }
  return key;
}
