import { generateStoreKey } from './aes_gcm_cipher';

const DATABASE = 'teacher-keys';
const TABLE = 'keys';
const KEY_NAME = 'store';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
  return request(opening);
}

/**
 * The store's key: a non-extractable AES-GCM key kept in IndexedDB, made on first use.
 * Non-extractable binds scripts only: no script, of this origin or another, can read its bytes.
 * The browser itself writes them into the profile's IndexedDB files on disk, so a copy of the
 * browser profile can decrypt the store. The Android build keeps its key in the Keystore.
 */
export async function loadOrCreateStoreKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const found = await request<unknown>(
      database.transaction(TABLE, 'readonly').objectStore(TABLE).get(KEY_NAME),
    );
    if (found instanceof CryptoKey) return found;
    const key = await generateStoreKey();
    const writing = database.transaction(TABLE, 'readwrite');
    // add(), not put(): a second tab racing us keeps the first key.
    writing.objectStore(TABLE).add(key, KEY_NAME);
    try {
      await new Promise<void>((resolve, reject) => {
        writing.oncomplete = () => resolve();
        writing.onerror = () => reject(writing.error ?? new Error('IndexedDB write failed'));
      });
    } catch {
      const winner = await request<unknown>(
        database.transaction(TABLE, 'readonly').objectStore(TABLE).get(KEY_NAME),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The store key could not be kept');
    }
    return key;
  } finally {
    database.close();
  }
}
