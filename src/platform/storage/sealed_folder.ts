import { WorkQueue } from '../work_queue';
import type { FolderFiles, SealedFiles, StoreCipher } from './contract';

/**
 * A folder whose every file is sealed with the store's cipher. Reads and writes run side by
 * side; `removeAll` waits for those asked before it, and those asked after it wait for it (the
 * WorkQueue says why).
 */
export class SealedFolder implements SealedFiles {
  readonly #files: FolderFiles;
  readonly #cipher: StoreCipher;
  readonly #turns = new WorkQueue();

  constructor(files: FolderFiles, cipher: StoreCipher) {
    this.#files = files;
    this.#cipher = cipher;
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.#turns.shared(async () => {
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
    return this.#turns.shared(async () => this.#files.write(name, await sealed));
  }

  removeAll(): Promise<void> {
    return this.#turns.exclusive(() => this.#files.removeAll());
  }
}
