import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../../session/current_user';
import { countMarks, getdb, markFile, readOwner, restart } from '../../dbhelper';
import { EntryMarkStudent } from '../../model/entry_mark_student';
import { showStoreResetNote } from '../../start/store_reset_note';
import { captureToasts, installNodePlatform, type NodeDevice } from '../../testing';
import { AndroidTexts } from '../../app/texts';
import { AesGcmCipher } from './aes_gcm_cipher';
import { openBrowserStore } from './app_store';
import { loadOrCreateKeystoreKey, type SecureStorage } from './keystore_key';
import { NodeFiles } from './node_files';
import { takeStoreReset } from './store_reset';

/**
 * The secure storage plugin as its Android source behaves: entries live in SharedPreferences,
 * sealed with a Keystore key. keys() lists every entry; get() of one the current Keystore key
 * cannot unseal rejects as missing; set() answers true even when sealing failed and nothing
 * was written.
 */
function fakeStorage() {
  const entries = new Map<string, { value: string; sealedBy: number }>();
  const phone = { keystore: 1, sealing: true };
  const storage: SecureStorage = {
    keys: async () => ({ value: [...entries.keys()] }),
    get: async ({ key }) => {
      const entry = entries.get(key);
      if (entry?.sealedBy !== phone.keystore) throw new Error('Item with given key does not exist');
      return { value: entry.value };
    },
    set: async ({ key, value }) => {
      if (phone.sealing) entries.set(key, { value, sealedBy: phone.keystore });
      return { value: true };
    },
  };
  return {
    storage,
    entries,
    phone,
    /** A backup restored on a phone: the preferences come back, the Keystore key does not. */
    restoreBackup: () => phone.keystore++,
  };
}

let folder: string | undefined;
let device: NodeDevice | undefined;
afterEach(async () => {
  takeStoreReset();
  if (device) {
    await restart();
    await device.remove();
    device = undefined;
  }
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** The Android store on real files, its key from `storage`. */
function openStore(storage: SecureStorage) {
  folder ??= mkdtempSync(join(tmpdir(), 'keystore-store-'));
  return openBrowserStore(() => loadOrCreateKeystoreKey(storage), new NodeFiles(folder));
}

describe('the store key in the Keystore-backed secure storage', () => {
  it('is made once and opens what was sealed before a restart', async () => {
    const { storage, entries } = fakeStorage();
    const first = await loadOrCreateKeystoreKey(storage);
    const sealed = await new AesGcmCipher(async () => first).encrypt(
      new TextEncoder().encode('سر'),
    );
    expect([...entries.keys()]).toEqual(['store-key']);
    expect(atob(entries.get('store-key')!.value)).toHaveLength(32);

    const again = await loadOrCreateKeystoreKey(storage);
    const plain = await new AesGcmCipher(async () => again).decrypt(sealed);
    expect(new TextDecoder().decode(plain)).toBe('سر');
    expect(again.extractable).toBe(false);
    expect(takeStoreReset()).toBe(false);
  });

  it('a key that reads but is damaged fails and is never replaced', async () => {
    const { storage, entries } = fakeStorage();
    await storage.set({ key: 'store-key', value: btoa('short') });
    await expect(loadOrCreateKeystoreKey(storage)).rejects.toThrow();
    expect(entries.get('store-key')!.value).toBe(btoa('short'));
  });

  it('after a restored backup: an empty store, sign-in again with a note, the marks kept', async () => {
    device = installNodePlatform();
    const fake = fakeStorage();
    const before = await openStore(fake.storage);
    await before.write(USER_KEY, { username: 'huda', token: 't' });
    const mark = new EntryMarkStudent({
      student_id: 1,
      subject_id: 7,
      activity_mark: 20,
      exam_mark: 60,
      is_semester_1: true,
    });
    await markFile().save(mark.toJson(), 'huda');

    fake.restoreBackup();
    const after = await openStore(fake.storage);
    // Nobody is signed in, so the app opens on Login.
    expect(after.read(USER_KEY)).toBeUndefined();
    const { shown, stop } = captureToasts();
    showStoreResetNote();
    showStoreResetNote();
    stop();
    expect(shown).toEqual([expect.objectContaining({ message: AndroidTexts.storeReset })]);
    // The mark file still holds the mark and names its owner, so another teacher's sign-in asks.
    expect(await countMarks()).toBe(1);
    expect(await readOwner(await getdb())).toBe('huda');

    // The new key is kept: the next start opens the new store without a note.
    await after.write(USER_KEY, { username: 'huda', token: 'u' });
    const next = await openStore(fake.storage);
    expect(next.read(USER_KEY)).toEqual({ username: 'huda', token: 'u' });
    expect(takeStoreReset()).toBe(false);
  });

  it.each([
    ['on the first start', false],
    ['after a restored backup', true],
  ])('a key the plugin did not write fails the store %s', async (_when, restored) => {
    const fake = fakeStorage();
    if (restored) {
      await (await openStore(fake.storage)).write(USER_KEY, { username: 'huda' });
      fake.restoreBackup();
    }
    fake.phone.sealing = false;
    await expect(openStore(fake.storage)).rejects.toThrow(/could not be kept/);
    expect(takeStoreReset()).toBe(false);
  });
});
