// Reaching the mark file inside the storage pool from a page that holds no access handle, as
// damage on the phone would: each pool file keeps the name of the file it holds in its first
// 4096 bytes, the file's own bytes follow.
import type { Page } from 'playwright-core';

export const POOL_HEADER = 4096;

/** Overwrites `length` bytes at `offset` of the pool file that holds `/name`. */
export function damagePoolFile(
  page: Page,
  name: string,
  offset: number,
  length: number,
): Promise<void> {
  return writePoolFile(page, name, offset, new Uint8Array(length).fill(0x41));
}

/** Writes `bytes` at `offset` of the pool file that holds `/name`. */
export async function writePoolFile(
  page: Page,
  name: string,
  offset: number,
  bytes: Uint8Array,
): Promise<void> {
  await page.evaluate(`(async () => {
    const wanted = new TextEncoder().encode(${JSON.stringify(`/${name}\0`)});
    async function* files(folder) {
      for await (const entry of folder.values()) {
        if (entry.kind === 'directory') yield* files(entry);
        else yield entry;
      }
    }
    // The closed tab's worker may still be letting go of its handles.
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        for await (const file of files(await navigator.storage.getDirectory())) {
          const head = new Uint8Array(await (await file.getFile()).slice(0, wanted.length).arrayBuffer());
          if (!wanted.every((byte, index) => head[index] === byte)) continue;
          const writable = await file.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: ${offset}, data: new Uint8Array(${JSON.stringify([...bytes])}) });
          await writable.close();
          return;
        }
        throw new Error('no pool file holds ${name}');
      } catch (error) {
        if (attempt === 49) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  })()`);
}

/** The files kept aside in `folder` of the origin storage, with their first bytes. */
export function keptFiles(
  page: Page,
  folder: string,
): Promise<Array<{ name: string; head: number[] }>> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const kept = [];
    let dir;
    try { dir = await root.getDirectoryHandle(${JSON.stringify(folder)}); } catch { return kept; }
    for await (const entry of dir.values()) {
      const bytes = new Uint8Array(await (await entry.getFile()).slice(0, 16).arrayBuffer());
      kept.push({ name: entry.name, head: [...bytes] });
    }
    return kept;
  })()`);
}

/** The whole bytes of the files kept in `folder` whose names end with `suffix`. */
export async function keptBytes(page: Page, folder: string, suffix: string): Promise<Buffer[]> {
  const encoded: string[] = await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const found = [];
    let dir;
    try { dir = await root.getDirectoryHandle(${JSON.stringify(folder)}); } catch { return found; }
    for await (const entry of dir.values()) {
      if (!entry.name.endsWith(${JSON.stringify(suffix)})) continue;
      const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      found.push(btoa(text));
    }
    return found;
  })()`);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}
