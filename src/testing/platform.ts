// Test side of the platform: the Node set on temporary files, and the server the app talks to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../dbhelper';
import { nodePlatform } from '../platform/node';
import type { KeyValueStore } from '../platform/storage/contract';
import { installRoot, openAppStore } from '../app/root';
import { installedStore, testSettings } from './settings';

export { setTestServer, changeTestSettings, setTestStore } from './settings';

export interface NodeDevice {
  readonly folder: string;
  /** Where the mark file is, whether or not it exists yet. */
  readonly markFile: string;
  /** Removes the folder and everything in it. */
  remove(): void;
}

/** Builds a root of the Node set on a fresh temporary folder (or the one given). */
export function installNodePlatform(
  folder = mkdtempSync(join(tmpdir(), 'marks-device-')),
): NodeDevice {
  // A store opened before stays the app's, as a test opens it once for all its devices.
  installRoot(nodePlatform(folder), testSettings(), installedStore());
  return {
    folder,
    markFile: join(folder, DATABASE_NAME),
    // A write the test did not wait for (a sign-out's store write) may still add a file while
    // the folder goes: retried, instead of failing the test on ENOTEMPTY.
    remove: () => rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}

/** Opens the installed set's store, empty, under its own key, and makes it the app's store. */
export function openTestStore(): Promise<KeyValueStore> {
  return openAppStore();
}
