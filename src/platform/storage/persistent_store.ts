/*
 * Keeps a key-value map in memory and mirrors it to two encrypted files. Reads are synchronous and
 * see only memory, so `open` loads the files before it hands out a store. Loading takes the main
 * file if it is usable, else the backup, else starts empty. A change replaces the map first, then
 * queues a rewrite of both files, and its promise follows that rewrite.
 */
import { debugLog } from '../log';
import { WorkQueue } from '../work_queue';
import type { KeyValueStore, StoreCipher, StoreFiles } from './contract';

export const MAIN_FILE = 'store.dat';
export const BACKUP_FILE = 'store.bak';

// Encrypted files start with this tag; a file starting with "{" is an older, plain one.
const SEALED_TAG = new TextEncoder().encode('KVS1');

type Entries = Record<string, unknown>;

/**
 * A file shorter than the tag compares undefined with a byte and counts as plain; an empty one
 * then fails to parse and is reported as damaged.
 */
function isSealed(bytes: Uint8Array): boolean {
  return SEALED_TAG.every((byte, index) => bytes[index] === byte);
}

function parseEntries(text: string): Entries {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('store file is not a JSON object');
  }
  return value as Entries;
}

/**
 * All entries as one JSON object in a file, with a backup copy beside it, both encrypted.
 * Every change updates memory at once, then rewrites the whole file and refreshes the backup;
 * the rewrites take their turns in a WorkQueue (see there why).
 */
export class PersistentStore implements KeyValueStore {
  readonly #files: StoreFiles;
  readonly #cipher: StoreCipher;
  #entries: Entries = {};
  readonly #rewrites = new WorkQueue();

  private constructor(files: StoreFiles, cipher: StoreCipher) {
    this.#files = files;
    this.#cipher = cipher;
  }

  static async open(files: StoreFiles, cipher: StoreCipher): Promise<PersistentStore> {
    const store = new PersistentStore(files, cipher);
    await store.#load();
    return store;
  }

  read(key: string): unknown {
    return this.#entries[key];
  }

  write(key: string, value: unknown): Promise<void> {
    this.#entries = { ...this.#entries, [key]: value };
    return this.#save();
  }

  remove(key: string): Promise<void> {
    if (!(key in this.#entries)) return this.#rewrites.settled();
    const { [key]: _removed, ...rest } = this.#entries;
    this.#entries = rest;
    return this.#save();
  }

  async #load(): Promise<void> {
    const main = await this.#readFile(MAIN_FILE);
    if (main && !main.damaged) {
      this.#entries = main.entries;
      // A plain main file is rewritten before `open` returns, which replaces the backup with a
      // sealed copy too.
      if (!main.sealed) await this.#save();
      return;
    }
    const backup = await this.#readFile(BACKUP_FILE);
    if (backup && !backup.damaged) this.#entries = backup.entries;
    else this.#entries = {};
    // With neither file there, as on a first start, nothing is written until the first change.
    if (main || backup) {
      debugLog(
        `store: main file ${main ? 'damaged' : 'missing'}, restored from ${backup && !backup.damaged ? 'backup' : 'nothing'}`,
      );
      await this.#save();
    }
  }

  async #readFile(
    name: string,
  ): Promise<{ damaged: false; entries: Entries; sealed: boolean } | { damaged: true } | null> {
    // Outside the try: a failed read rejects `open`. Counted as damage, it would let #load
    // overwrite the files.
    const bytes = await this.#files.read(name);
    if (bytes === null) return null;
    try {
      if (isSealed(bytes)) {
        const plain = await this.#cipher.decrypt(bytes.subarray(SEALED_TAG.length));
        return {
          damaged: false,
          entries: parseEntries(new TextDecoder().decode(plain)),
          sealed: true,
        };
      }
      return {
        damaged: false,
        entries: parseEntries(new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
        sealed: false,
      };
    } catch {
      return { damaged: true };
    }
  }

  #save(): Promise<void> {
    // Taken before queueing, so this rewrite holds the entries as of this call, whatever changes
    // while it waits.
    const snapshot = JSON.stringify(this.#entries);
    const run = async () => {
      const sealed = await this.#cipher.encrypt(new TextEncoder().encode(snapshot));
      const bytes = new Uint8Array(SEALED_TAG.length + sealed.byteLength);
      bytes.set(SEALED_TAG, 0);
      bytes.set(sealed, SEALED_TAG.length);
      // The order matters: if this write fails, the backup is not touched and keeps its earlier
      // contents.
      await this.#files.write(MAIN_FILE, bytes);
      await this.#files.write(BACKUP_FILE, bytes);
    };
    return this.#rewrites.exclusive(run);
  }
}
