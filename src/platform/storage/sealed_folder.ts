import type { FolderFiles, SealedFiles, StoreCipher } from './contract';

/**
 * A folder whose every file is sealed with the store's cipher. Reads and writes run side by
 * side; `removeAll` waits for those asked before it, and those asked after it wait for it, so a
 * write asked before `removeAll` never survives it.
 */
export class SealedFolder implements SealedFiles {
  readonly #files: FolderFiles;
  readonly #cipher: StoreCipher;
  // Settles when the last removal asked has ended, failed or not.
  #removed: Promise<unknown> = Promise.resolve();
  readonly #running = new Set<Promise<unknown>>();

  constructor(files: FolderFiles, cipher: StoreCipher) {
    this.#files = files;
    this.#cipher = cipher;
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.#run(async () => {
      const sealed = await this.#files.read(name);
      if (sealed === null) return null;
      try {
        return await this.#cipher.decrypt(sealed);
      } catch {
        // Damaged, or sealed under a key that is gone: as good as absent.
        return null;
      }
    });
  }

  write(name: string, plain: Uint8Array): Promise<void> {
    // Sealed at once, beside whatever else runs; only the file's write waits its turn.
    const sealed = this.#cipher.encrypt(plain);
    return this.#run(async () => this.#files.write(name, await sealed));
  }

  removeAll(): Promise<void> {
    const before = [...this.#running, this.#removed];
    const removal = Promise.allSettled(before).then(() => this.#files.removeAll());
    this.#removed = removal.catch(() => undefined);
    return removal;
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#removed.then(work);
    const settled = next.catch(() => undefined);
    this.#running.add(settled);
    void settled.then(() => this.#running.delete(settled));
    return next;
  }
}
