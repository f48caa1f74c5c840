// A key-value store held in memory only, for pages and benchmarks that need a signed-in user but
// not the encrypted files. Free of Node, so a browser page can import it directly.
import type { KeyValueStore } from '../platform/storage/contract';

export class MemoryStore implements KeyValueStore {
  readonly #entries = new Map<string, unknown>();
  read(key: string): unknown {
    return this.#entries.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.#entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.#entries.delete(key);
  }
}
