// The storage pool keeps each file's name in the first 4096 bytes of a slot file. When that
// header is damaged the pool forgets the file and, as it starts, empties the slot for reuse,
// though the database's bytes still follow the header. Before the pool starts, this finds such
// slots that hold a mark database, copies the database out and moves the slot itself out of
// the pool, so neither is ever overwritten.

/** Where the pool keeps its slot files (the SQLite build's defaults). */
const POOL_FOLDER = '.opfs-sahpool';
const SLOTS_FOLDER = '.opaque';
const HEADER = 4096;
// The name, then four bytes of flags (big-endian), as the pool writes them.
const NAME_BYTES = 512;
const DELETE_ON_CLOSE = 0x8;
const SQLITE_MAGIC = 'SQLite format 3\0';
const MARK_TABLE = 'CREATE TABLE mark (';

/**
 * True when the header names one of `ownFiles` (paths such as "/mark2.db") as the pool reads
 * it: the slot is in use, not lost. The pool takes any bytes before a zero for a name, so random
 * damage reads as some name nobody wrote; only the app's own names count.
 */
export function namesFile(header: Uint8Array, ownFiles: readonly string[]): boolean {
  const nameEnd = header.subarray(0, NAME_BYTES + 4).indexOf(0);
  const flags = new DataView(header.buffer, header.byteOffset + NAME_BYTES, 4).getUint32(0);
  if (nameEnd <= 0 || (flags & DELETE_ON_CLOSE) !== 0) return false;
  const name = header.subarray(0, nameEnd);
  const encoder = new TextEncoder();
  return ownFiles.some((own) => {
    const wanted = encoder.encode(own);
    return wanted.length === name.length && wanted.every((byte, index) => name[index] === byte);
  });
}

/** True when `data` is a SQLite database whose schema page holds the table "mark". */
export function holdsMarkTable(data: Uint8Array): boolean {
  const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);
  if (data.length < 100 || ascii(data.subarray(0, 16)) !== SQLITE_MAGIC) return false;
  const size = (data[16]! << 8) | data[17]!;
  const page = data.subarray(0, size === 1 ? 65536 : size);
  const wanted = new TextEncoder().encode(MARK_TABLE);
  for (let at = page.indexOf(wanted[0]!); at !== -1; at = page.indexOf(wanted[0]!, at + 1)) {
    if (wanted.every((byte, index) => page[at + index] === byte)) return true;
  }
  return false;
}

// Parts of the file system API that the DOM types of this TypeScript version lack.
type Listable = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
};
type Movable = FileSystemFileHandle & {
  move(to: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function folder(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch {
    return null;
  }
}

/**
 * Copies every lost mark database to `keepIn` (as `prefix` + slot name + ".db") and moves its
 * slot there too; gives the names of the copies. A slot is lost unless its header names one of
 * `ownFiles`. Runs while no access handle is open.
 */
export async function keepLostMarkSlots(
  keepIn: string,
  prefix: string,
  ownFiles: readonly string[],
): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const pool = await folder(root, POOL_FOLDER);
  const slots = pool && (await folder(pool, SLOTS_FOLDER));
  if (!slots) return [];
  const found: Array<{ name: string; handle: FileSystemFileHandle; data: Uint8Array }> = [];
  for await (const handle of (slots as Listable).values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    if (file.size <= HEADER) continue;
    const header = new Uint8Array(await file.slice(0, HEADER).arrayBuffer());
    if (namesFile(header, ownFiles)) continue;
    const data = new Uint8Array(await file.slice(HEADER).arrayBuffer());
    if (holdsMarkTable(data)) found.push({ name: handle.name, handle, data });
  }
  if (found.length === 0) return [];
  const kept = await root.getDirectoryHandle(keepIn, { create: true });
  const names: string[] = [];
  for (const slot of found) {
    const name = `${prefix}${slot.name}.db`;
    const writable = await (await kept.getFileHandle(name, { create: true })).createWritable();
    await writable.write(slot.data as FileSystemWriteChunkType);
    await writable.close();
    names.push(name);
    // Out of the pool, which would empty it; the copy above is what the teacher gets back.
    await (slot.handle as Movable).move(kept, `${prefix}${slot.name}.slot`);
  }
  return names;
}
