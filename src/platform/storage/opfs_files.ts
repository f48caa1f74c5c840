import type { FolderFiles } from './contract';

/** Files in the origin-private file system (browser and Android WebView). */
export class OpfsFiles implements FolderFiles {
  readonly #directory: Promise<FileSystemDirectoryHandle>;

  constructor(folder: string) {
    this.#directory = navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folder, { create: true }));
    // Fetched ahead; a failure reaches the first read or write.
    this.#directory.catch(() => undefined);
  }

  async read(name: string): Promise<Uint8Array | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await (await this.#directory).getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.#directory).getFileHandle(name, { create: true });
    // The writable goes to a swap file that replaces the old one only on close.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async removeAll(): Promise<void> {
    const directory = await this.#directory;
    const names: string[] = [];
    // The DOM typings here lack the folder's async iteration, which every engine with OPFS has.
    const listed = directory as unknown as { keys(): AsyncIterable<string> };
    for await (const name of listed.keys()) names.push(name);
    for (const name of names) await directory.removeEntry(name, { recursive: true });
  }
}
