// The Android build's choice of platform set, with Capacitor loaded only there.
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';

/** The Android set inside the app's own shell; the browser set anywhere else. */
export async function shellPlatform(firstKept: readonly string[]): Promise<PlatformSet> {
  if (Capacitor.getPlatform() !== 'android') return browserPlatform(firstKept);
  return (await import('./android')).androidPlatform(firstKept);
}
