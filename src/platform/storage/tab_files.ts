import type { TabWorker } from '../tab_worker/tab_worker';
import type { FolderFiles } from './contract';
import { OpfsFiles } from './opfs_files';

/**
 * An OPFS folder whose reads the tab's worker does once the tab holds the app's lock, so the
 * start's reads go on while the page compiles the app. Writes, all after the start, go from here;
 * the page asks for the folder only then, not at start.
 */
export class TabFiles implements FolderFiles {
  readonly #tab: TabWorker;
  readonly #folder: string;
  #opened: OpfsFiles | undefined;

  constructor(tab: TabWorker, folder: string) {
    this.#tab = tab;
    this.#folder = folder;
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.#tab.read(this.#folder, name);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    this.#tab.forget(this.#folder, name);
    return this.#files().write(name, bytes);
  }

  removeAll(): Promise<void> {
    this.#tab.forget(this.#folder);
    return this.#files().removeAll();
  }

  #files(): OpfsFiles {
    return (this.#opened ??= new OpfsFiles(this.#folder));
  }
}
