import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AesGcmCipher, generateStoreKey } from './aes_gcm_cipher';
import { NodeFiles } from './node_files';
import { SealedFolder } from './sealed_folder';

let folder: string;
let sealed: SealedFolder;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (plain: Uint8Array | null) =>
  plain === null ? null : new TextDecoder().decode(plain);

beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'sealed-')), 'lists');
  const key = generateStoreKey();
  sealed = new SealedFolder(new NodeFiles(folder), new AesGcmCipher(() => key));
});
afterEach(() => rmSync(join(folder, '..'), { recursive: true, force: true }));

it('keeps files sealed, and reads a damaged or missing one as absent', async () => {
  await sealed.write('a', bytes('سلمى'));
  expect(text(await sealed.read('a'))).toBe('سلمى');
  expect(readFileSync(join(folder, 'a')).includes(Buffer.from('سلمى'))).toBe(false);
  const damaged = readFileSync(join(folder, 'a'));
  damaged[damaged.length - 1]! ^= 1;
  writeFileSync(join(folder, 'a'), damaged);
  expect(await sealed.read('a')).toBeNull();
  expect(await sealed.read('b')).toBeNull();
});

it('orders removal with the writes around it, however they overlap', async () => {
  const before = [sealed.write('a', bytes('1')), sealed.write('b', bytes('2'))];
  const removal = sealed.removeAll();
  const after = sealed.write('c', bytes('3'));
  await Promise.all([...before, removal, after]);
  expect(readdirSync(folder)).toEqual(['c']);
  expect(text(await sealed.read('c'))).toBe('3');
});
