// Picks the platform: start-up makes the set of the device the bundle runs on (tests make the
// Node set through src/testing/) and hands it to the root, which hands its facilities on.
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';

export type { PlatformSet } from './contract';

/**
 * Start-up: the set of the device the bundle runs on, which reads the store and the kept lists
 * named in `firstKept` ahead.
 */
export async function startPlatform(firstKept: readonly string[] = []): Promise<PlatformSet> {
  // Only the Android build asks Capacitor where it runs, so the browser bundle carries none of
  // Capacitor or its plugins.
  return import.meta.env.ANDROID_BUILD
    ? await (await import('./native_shell')).shellPlatform(firstKept)
    : browserPlatform(firstKept);
}
