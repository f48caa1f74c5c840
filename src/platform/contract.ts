import type { BackControl } from './back/contract';
import type { HttpClientFactory } from './http/contract';
import type { Orientation } from './orientation/contract';
import type { SqliteDriver } from './sqlite/contract';
import type { KeyValueStore, SealedFiles } from './storage/contract';
import type { Updater } from './updater/contract';

/** Everything the app asks of the device, one implementation each. */
export interface PlatformSet {
  readonly http: HttpClientFactory;
  /** Loads the device's SQLite; the mark file queues its work in front of it. */
  readonly sqlite: () => Promise<SqliteDriver>;
  readonly back: BackControl;
  readonly orientation: Orientation;
  /** Brings a newer build: a package for the platform's installer, or the host's next build. */
  readonly updater: Updater;
  /** Claims the app's files for this process; fails while another tab holds them. */
  claim(): Promise<void>;
  /** Claims the app's files for this process, then opens the key-value store. */
  openStore(): Promise<KeyValueStore>;
  /** The school lists kept on the device, sealed with the store's key; one folder per set. */
  keptFiles(): SealedFiles;
  /** Why this device cannot keep the app's data, or undefined when it can. */
  unsupported(): Promise<string | undefined>;
}
