// The device's mark file as the rest of the app holds it: the file itself, whose code (its SQL,
// and SQLite's side behind it) loads with its first use rather than with the first screen, and
// what is known of it without that code (found damaged, lost marks kept aside).
import type { MarkFile } from '../dbhelper';
import type { PlatformSet } from '../platform/contract';
import { remembered } from '../platform/remembered';
import type { KeyValueStore } from '../platform/storage/contract';
import { Observable } from '../reactive/observable';

export class MarkFilePart {
  /** True once a statement found the file damaged, until it is set aside. */
  readonly damaged = new Observable(false);
  /** The names under which marks the storage had lost were kept aside; null when none were. */
  readonly keptAside = new Observable<readonly string[] | null>(null);
  /** The store that remembers whether the file holds marks. */
  readonly store: KeyValueStore;
  /** The file, the same one for every call, so that calls made in turn get it in turn. */
  readonly open: () => Promise<MarkFile>;
  #asked = false;

  constructor(sqlite: PlatformSet['sqlite'], store: KeyValueStore) {
    this.store = store;
    // A failed load (a file the offline cache does not hold yet) is tried afresh next time.
    const load = remembered(() =>
      import('../dbhelper').then(({ openMarkFile }) => openMarkFile(sqlite, this.damaged)),
    );
    this.open = () => {
      this.#asked = true;
      return load();
    };
  }

  /** The teacher has read where the lost marks were kept. */
  keptAsideTold(): void {
    this.keptAside.value = null;
  }

  /** The file when something has asked for it, else null: nothing of it need be closed. */
  asked(): Promise<MarkFile> | null {
    return this.#asked ? this.open() : null;
  }
}
