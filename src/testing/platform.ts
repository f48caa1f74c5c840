// Test side of the platform: the Node set on temporary files, and the server the app talks to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appConfig } from '../config';
import { DATABASE_NAME } from '../dbhelper';
import { installPlatform, openAppStore } from '../platform';
import { nodePlatform } from '../platform/node';
import type { KeyValueStore } from '../platform/storage/contract';

export interface NodeDevice {
  readonly folder: string;
  /** Where the mark file is, whether or not it exists yet. */
  readonly markFile: string;
  /** Removes the folder and everything in it. */
  remove(): void;
}

/** Installs the Node set on a fresh temporary folder (or the one given). */
export function installNodePlatform(
  folder = mkdtempSync(join(tmpdir(), 'marks-device-')),
): NodeDevice {
  installPlatform(nodePlatform(folder));
  return {
    folder,
    markFile: join(folder, DATABASE_NAME),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Opens the installed set's store, empty, under its own key, and makes it the app's store. */
export function openTestStore(): Promise<KeyValueStore> {
  return openAppStore();
}

/** Points the app at a server; the time limit is short, so a hung test fails soon. */
export function setTestServer(baseUrl: string, httpTimeoutMs = 5_000): void {
  appConfig.baseUrl = baseUrl;
  appConfig.httpTimeoutMs = httpTimeoutMs;
}
