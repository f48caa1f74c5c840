import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { USER_KEY } from '../../session/current_user';
import { openMarkFile, readOwner, type MarkFile } from '../../dbhelper';
import { EntryMarkStudent } from '../../model/entry_mark_student';
import { showStoreResetNote } from '../../start/store_reset_note';
import { captureToasts, nodeDevice, type NodeDevice } from '../../testing';
import { errorText } from '../../app/app_error';
import { AndroidTexts, ErrorTexts } from '../../app/texts';
import { AesGcmCipher } from './aes_gcm_cipher';
import { openBrowserStore } from './app_store';
import { loadOrCreateKeystoreKey, StoreKeyFailure, type StoreKeyPlugin } from './keystore_key';
import { NodeFiles } from './node_files';
import { takeStoreReset } from './store_reset';

function rejection(code: string): Error {
  return Object.assign(new Error(`the plugin failed: ${code}`), { code });
}

/**
 * The Keystore plugin as StoreKeyPlugin.java behaves: one sealed key, sealed by the Keystore
 * key of its generation. `create` makes both keys itself and keeps nothing when it fails; `get`
 * of a key no Keystore key of this phone opens fails as unsealable, and anything the Keystore
 * cannot do now as unavailable.
 */
function fakePlugin() {
  const phone = {
    keystore: 1,
    available: true,
    sealed: undefined as undefined | { key: string; by: number },
  };
  const calls: unknown[] = [];
  const plugin: StoreKeyPlugin = {
    get: async (...args: unknown[]) => {
      calls.push(['get', ...args]);
      if (phone.sealed === undefined) return {};
      if (!phone.available) throw rejection(StoreKeyFailure.unavailable);
      if (phone.sealed.by !== phone.keystore) throw rejection(StoreKeyFailure.unsealable);
      return { key: phone.sealed.key };
    },
    create: async (options) => {
      calls.push(['create', options]);
      if (phone.sealed !== undefined && !options.replace) throw rejection(StoreKeyFailure.exists);
      if (!phone.available) throw rejection(StoreKeyFailure.unavailable);
      const raw = crypto.getRandomValues(new Uint8Array(32));
      phone.keystore++;
      phone.sealed = { key: btoa(String.fromCharCode(...raw)), by: phone.keystore };
      return { key: phone.sealed.key };
    },
  };
  return {
    plugin,
    phone,
    calls,
    /** The phone's data restored or copied elsewhere: the sealed key comes, the Keystore key not. */
    moved: () => phone.keystore++,
  };
}

let folder: string | undefined;
let device: NodeDevice | undefined;
let marks: MarkFile | undefined;
afterEach(async () => {
  takeStoreReset();
  if (device) {
    await marks?.restart();
    await device.remove();
    device = undefined;
  }
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** The Android store on real files, its key from `plugin`. */
function openStore(plugin: StoreKeyPlugin) {
  folder ??= mkdtempSync(join(tmpdir(), 'keystore-store-'));
  return openBrowserStore(() => loadOrCreateKeystoreKey(plugin), new NodeFiles(folder));
}

function storeFiles(): Record<string, string> {
  return Object.fromEntries(
    readdirSync(folder!).map((name) => [name, readFileSync(join(folder!, name), 'hex')]),
  );
}

describe('the store key in the Keystore plugin', () => {
  it('is made by the plugin once and opens what was sealed before a restart', async () => {
    const { plugin, phone, calls } = fakePlugin();
    const first = await loadOrCreateKeystoreKey(plugin);
    const sealed = await new AesGcmCipher(async () => first).encrypt(
      new TextEncoder().encode('سر'),
    );
    const kept = phone.sealed;

    const again = await loadOrCreateKeystoreKey(plugin);
    const plain = await new AesGcmCipher(async () => again).decrypt(sealed);
    expect(new TextDecoder().decode(plain)).toBe('سر');
    expect(again.extractable).toBe(false);
    expect(phone.sealed).toBe(kept);
    expect(takeStoreReset()).toBe(false);
    // Script never hands a key over to be kept: the plugin makes and seals it.
    expect(calls).toEqual([['get'], ['create', { replace: false }], ['get']]);
  });

  it('a kept key of the wrong length fails and is never replaced', async () => {
    const { plugin, phone } = fakePlugin();
    phone.sealed = { key: btoa('short'), by: phone.keystore };
    await expect(loadOrCreateKeystoreKey(plugin)).rejects.toThrow(ErrorTexts.storeFailed);
    expect(phone.sealed.key).toBe(btoa('short'));
  });

  it('once unsealable: an empty store, sign-in again with a note, the marks kept', async () => {
    device = nodeDevice();
    marks = openMarkFile(device.platform.sqlite);
    const fake = fakePlugin();
    const before = await openStore(fake.plugin);
    await before.write(USER_KEY, { username: 'huda', token: 't' });
    const mark = new EntryMarkStudent({
      student_id: 1,
      subject_id: 7,
      activity_mark: 20,
      exam_mark: 60,
      is_semester_1: true,
    });
    await marks.save(mark.toJson(), 'huda');

    fake.moved();
    const after = await openStore(fake.plugin);
    expect(fake.calls.at(-1)).toEqual(['create', { replace: true }]);
    // Nobody is signed in, so the app opens on Login.
    expect(after.read(USER_KEY)).toBeUndefined();
    const { shown, stop } = captureToasts();
    showStoreResetNote();
    showStoreResetNote();
    stop();
    expect(shown).toEqual([expect.objectContaining({ message: AndroidTexts.storeReset })]);
    // The mark file still holds the mark and names its owner, so another teacher's sign-in asks.
    expect(await marks.count()).toBe(1);
    expect(await readOwner(await marks.database())).toBe('huda');

    // The new key is kept: the next start opens the new store without a note.
    await after.write(USER_KEY, { username: 'huda', token: 'u' });
    const next = await openStore(fake.plugin);
    expect(next.read(USER_KEY)).toEqual({ username: 'huda', token: 'u' });
    expect(takeStoreReset()).toBe(false);
  });

  it.each([
    ['on the first start', false],
    ['with a store kept', true],
  ])(
    'a Keystore that cannot be used fails the store %s and changes nothing',
    async (_when, signedIn) => {
      const fake = fakePlugin();
      if (signedIn) await (await openStore(fake.plugin)).write(USER_KEY, { username: 'huda' });
      folder ??= mkdtempSync(join(tmpdir(), 'keystore-store-'));
      const files = storeFiles();
      const sealed = fake.phone.sealed;
      const calls = fake.calls.length;

      fake.phone.available = false;
      const failed = await openStore(fake.plugin).catch((error: unknown) => error);
      expect(errorText(failed)).toBe(ErrorTexts.storeFailed);
      expect(storeFiles()).toEqual(files);
      expect(fake.phone.sealed).toBe(sealed);
      expect(takeStoreReset()).toBe(false);
      // No key of script's own stood in for the Keystore's: nothing but the plugin was asked.
      expect(fake.calls.slice(calls)).toEqual(
        signedIn ? [['get']] : [['get'], ['create', { replace: false }]],
      );

      // Once the Keystore is back, the same key opens the same store.
      fake.phone.available = true;
      const back = await openStore(fake.plugin);
      expect(back.read(USER_KEY)).toEqual(signedIn ? { username: 'huda' } : undefined);
      expect(takeStoreReset()).toBe(false);
    },
  );
});
