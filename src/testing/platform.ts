// Test side of the platform: the Node set on temporary files, and the server the app talks to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../dbhelper';
import { nodePlatform } from '../platform/node';
import type { PlatformSet } from '../platform/contract';
import type { KeyValueStore, SealedFiles } from '../platform/storage/contract';
import type { Settings } from '../app/settings';
import { buildAppRoot } from '../start/app_root';
import { withBuilders, type TestApp } from './app_builders';
import { testSettings } from './settings';

export { testSettings } from './settings';
export type { TestApp } from './app_builders';

export interface NodeDevice {
  readonly folder: string;
  /** The Node set on the folder, its writes waited for by `remove`. */
  readonly platform: PlatformSet;
  /** Where the mark file is, whether or not it exists yet. */
  readonly markFile: string;
  /** Waits for the store and kept-list writes the app left running, then removes the folder. */
  remove(): Promise<void>;
}

/**
 * The store's and the kept lists' writes the app starts without waiting (a sign-out's, a list
 * kept once the page is idle), so a test's teardown can wait for them instead of pulling the
 * folder from under them.
 */
class Unfinished {
  readonly #running = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.#running.add(settled);
    void settled.then(() => this.#running.delete(settled));
    return work;
  }

  async settled(): Promise<void> {
    do {
      // Work left for an idle moment starts on a later task in Node, which has no idle callback.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Promise.all(this.#running);
    } while (this.#running.size > 0);
  }
}

// One for every device of the test file: a test may install another device over the first, and
// the folder of either goes only once the writes left running on both have ended.
const unfinished = new Unfinished();

function trackedPlatform(set: PlatformSet): PlatformSet {
  const kept = set.keptFiles();
  const trackedKept: SealedFiles = {
    read: (name) => kept.read(name),
    write: (name, plain) => unfinished.track(kept.write(name, plain)),
    removeAll: () => unfinished.track(kept.removeAll()),
  };
  return {
    ...set,
    keptFiles: () => trackedKept,
    openStore: async () => {
      const store = await set.openStore();
      return {
        read: (key) => store.read(key),
        write: (key, value) => unfinished.track(store.write(key, value)),
        remove: (key) => unfinished.track(store.remove(key)),
      };
    },
  };
}

/** The Node set on a fresh temporary folder (or the one given). */
export function nodeDevice(folder = mkdtempSync(join(tmpdir(), 'marks-device-'))): NodeDevice {
  return {
    folder,
    platform: trackedPlatform(nodePlatform(folder)),
    markFile: join(folder, DATABASE_NAME),
    remove: async () => {
      await unfinished.settled();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A root on `device` with test settings and `store` (the device's own store when left out). */
export async function nodeRoot(
  device: NodeDevice,
  settings: Partial<Settings> = {},
  store?: KeyValueStore,
): Promise<TestApp> {
  return withBuilders(
    buildAppRoot(
      device.platform,
      testSettings(settings),
      store ?? (await device.platform.openStore()),
    ),
  );
}
