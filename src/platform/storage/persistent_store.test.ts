import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AesGcmCipher, generateStoreKey } from './aes_gcm_cipher';
import { NodeFiles } from './node_files';
import { BACKUP_FILE, MAIN_FILE, PersistentStore } from './persistent_store';
import type { StoreFiles } from './contract';

const TOKEN = 'tok-5f1c9a7e-secret';
const USER = {
  id: null,
  username: 'ahmad',
  password: null,
  full_name: 'أحمد علي',
  token: TOKEN,
  gender: 'ذكر',
  birth_date: null,
  birth_place: null,
  maritual_status: null,
};

let folder: string;
let key: CryptoKey;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'store-test-'));
  key = await generateStoreKey();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

function open(files: StoreFiles = new NodeFiles(folder), storeKey = key) {
  return PersistentStore.open(files, new AesGcmCipher(async () => storeKey));
}

const fileBytes = (name: string) => readFile(join(folder, name));

async function expectSealed(name: string): Promise<void> {
  const bytes = await fileBytes(name);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('KVS1');
  expect(bytes.includes(TOKEN)).toBe(false);
  expect(bytes.includes('ahmad')).toBe(false);
}

describe('PersistentStore', () => {
  it('keeps entries across a reopen with the same key', async () => {
    const store = await open();
    expect(store.read('user')).toBeUndefined();
    await store.write('user', USER);
    await store.write('marks_owner', 'ahmad');
    await store.remove('marks_owner');

    const reopened = await open();
    expect(reopened.read('user')).toEqual(USER);
    expect(reopened.read('marks_owner')).toBeUndefined();
  });

  it('never leaves the token readable in either file, and seals each write afresh', async () => {
    const store = await open();
    await store.write('user', USER);
    await expectSealed(MAIN_FILE);
    await expectSealed(BACKUP_FILE);
    const first = await fileBytes(MAIN_FILE);

    await store.write('user', USER);
    expect((await fileBytes(MAIN_FILE)).equals(first)).toBe(false);
  });

  it.each([
    { damage: 'garbage', bytes: (_sealed: Buffer) => Buffer.from('not a store at all') },
    { damage: 'an empty file', bytes: () => Buffer.alloc(0) },
    { damage: 'a cut-off file', bytes: (sealed: Buffer) => sealed.subarray(0, 20) },
    {
      damage: 'one flipped ciphertext byte',
      bytes: (sealed: Buffer) => {
        const copy = Buffer.from(sealed);
        copy[copy.length - 1] = (copy.at(-1) ?? 0) ^ 0xff;
        return copy;
      },
    },
    { damage: 'plain JSON that is not an object', bytes: () => Buffer.from('[1,2]') },
  ])('restores the user from the backup when the main file is $damage', async ({ bytes }) => {
    const store = await open();
    await store.write('user', USER);
    await writeFile(join(folder, MAIN_FILE), bytes(await fileBytes(MAIN_FILE)));

    expect((await open()).read('user')).toEqual(USER);
    // The main file was rewritten: without the backup it still holds the user.
    await rm(join(folder, BACKUP_FILE));
    await expectSealed(MAIN_FILE);
    expect((await open()).read('user')).toEqual(USER);
  });

  it('restores a missing main file from the backup', async () => {
    const store = await open();
    await store.write('user', USER);
    await rm(join(folder, MAIN_FILE));

    expect((await open()).read('user')).toEqual(USER);
    await expectSealed(MAIN_FILE);
  });

  it('starts empty and rewrites the files when both are damaged', async () => {
    await writeFile(join(folder, MAIN_FILE), 'KVS1 broken');
    await writeFile(join(folder, BACKUP_FILE), '{"user": ');

    const store = await open();
    expect(store.read('user')).toBeUndefined();
    for (const name of [MAIN_FILE, BACKUP_FILE]) {
      expect((await fileBytes(name)).subarray(0, 4).toString('latin1')).toBe('KVS1');
    }
    await store.write('user', USER);
    expect((await open()).read('user')).toEqual(USER);
  });

  it('starts empty when the files were sealed with another key', async () => {
    const store = await open();
    await store.write('user', USER);

    expect(
      (await open(new NodeFiles(folder), await generateStoreKey())).read('user'),
    ).toBeUndefined();
  });

  it('reads an unencrypted file and rewrites both copies encrypted at once', async () => {
    await writeFile(join(folder, MAIN_FILE), JSON.stringify({ user: USER }));

    const store = await open();
    expect(store.read('user')).toEqual(USER);
    await expectSealed(MAIN_FILE);
    await expectSealed(BACKUP_FILE);
    expect((await open()).read('user')).toEqual(USER);
  });

  it('writes one change after another, in the order they were made', async () => {
    const disk = new NodeFiles(folder);
    const order: string[] = [];
    let calls = 0;
    // The first write is slow: were writes not queued, it would land last and win.
    const slowFirst: StoreFiles = {
      read: (name) => disk.read(name),
      write: async (name, bytes) => {
        const call = ++calls;
        if (call === 1) await new Promise((resolve) => setTimeout(resolve, 50));
        order.push(`${call}:${name}`);
        await disk.write(name, bytes);
      },
    };
    const store = await open(slowFirst);

    const first = store.write('user', { ...USER, full_name: 'first' });
    const second = store.write('user', { ...USER, full_name: 'second' });
    expect(store.read('user')).toEqual({ ...USER, full_name: 'second' });
    await Promise.all([first, second]);

    expect(order).toEqual([
      `1:${MAIN_FILE}`,
      `2:${BACKUP_FILE}`,
      `3:${MAIN_FILE}`,
      `4:${BACKUP_FILE}`,
    ]);
    expect((await open()).read('user')).toEqual({ ...USER, full_name: 'second' });
  });

  it('reports a failed write to its caller and still makes the next one', async () => {
    const disk = new NodeFiles(folder);
    let failNext = true;
    const failingOnce: StoreFiles = {
      read: (name) => disk.read(name),
      write: async (name, bytes) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await disk.write(name, bytes);
      },
    };
    const store = await open(failingOnce);

    const first = store.write('user', USER);
    const second = store.write('marks_owner', 'ahmad');
    await expect(first).rejects.toThrow('disk full');
    await second;

    const reopened = await open();
    expect(reopened.read('user')).toEqual(USER);
    expect(reopened.read('marks_owner')).toBe('ahmad');
  });
});
