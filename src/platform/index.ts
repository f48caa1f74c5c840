// Picks the platform: start-up installs the set of the device the bundle runs on (tests install
// the Node set through src/testing/). Facilities are read from the composition root, never chosen
// by the code that uses them.
import { appRoot, installRoot, openAppStore as openRootStore, type Settings } from '../app/root';
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';
import type { KeyValueStore } from './storage/contract';

export type { PlatformSet } from './contract';

export function installPlatform(set: PlatformSet, settings?: Settings): PlatformSet {
  return installRoot(set, settings).platform;
}

export function platform(): PlatformSet {
  return appRoot().platform;
}

/**
 * Start-up: installs the set of the device the bundle runs on, which reads the store and the
 * kept lists named in `firstKept` ahead.
 */
export async function startPlatform(firstKept: readonly string[] = []): Promise<PlatformSet> {
  // Only the Android build asks Capacitor where it runs, so the browser bundle carries none of
  // Capacitor or its plugins.
  const set = import.meta.env.ANDROID_BUILD
    ? await (await import('./native_shell')).shellPlatform(firstKept)
    : browserPlatform(firstKept);
  return installPlatform(set);
}

/** Opens the installed set's store and makes it the store every reader and writer uses. */
export function openAppStore(): Promise<KeyValueStore> {
  return openRootStore();
}
