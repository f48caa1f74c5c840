import type { FolderFiles, SealedFiles, StoreCipher } from './contract';

/**
 * A folder whose every file is sealed with the store's cipher. Operations run one after another
 * in the order they were asked, so a write asked before `removeAll` never survives it.
 */
export class SealedFolder implements SealedFiles {
  readonly #files: FolderFiles;
  readonly #cipher: StoreCipher;
  #queue: Promise<unknown> = Promise.resolve();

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
    return this.#run(async () => this.#files.write(name, await this.#cipher.encrypt(plain)));
  }

  removeAll(): Promise<void> {
    return this.#run(() => this.#files.removeAll());
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    // A failed operation must not stop later ones; its caller still sees the failure.
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => undefined);
    return next;
  }
}
