import { describe, expect, it } from 'vitest';
import { DATABASE_NAME } from '../../dbhelper';
import { namesFile } from './lost_slots';
import { POOL_FILES } from './worker_protocol';

const OWN = POOL_FILES.map((name) => `/${name}`);

/** A pool header: the name's bytes, a zero, and the flags at byte 512. */
function header(name: Uint8Array | string, flags = 0x100): Uint8Array {
  const bytes = new Uint8Array(4096);
  bytes.set(typeof name === 'string' ? new TextEncoder().encode(name) : name);
  new DataView(bytes.buffer).setUint32(512, flags);
  return bytes;
}

describe('namesFile', () => {
  it.each([
    ['the mark file', header(`/${DATABASE_NAME}`), true],
    ['the mark file, to be deleted on close', header(`/${DATABASE_NAME}`, 0x108), false],
    ['no name', header(''), false],
    // Random damage: the pool reads "~" as a name, which the app never wrote.
    ['a name of random bytes', header(new Uint8Array([0x7e, 0, 0xc3, 0x28])), false],
    ['bytes that are no text', header(new Uint8Array([0xc3, 0x28, 0xff])), false],
    ['a longer name starting with the right one', header(`/${DATABASE_NAME}x`), false],
    ['no zero before the flags', new Uint8Array(4096).fill(0x41), false],
  ])('%s: %s', (_case, bytes, named) => {
    expect(namesFile(bytes, OWN)).toBe(named);
  });
});
