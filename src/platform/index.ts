// The one place that picks the platform: start-up installs the set of the device the bundle runs
// on, tests install the Node set (src/testing.ts). Facilities are read from here, never chosen
// by the code that uses them.
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';
import { HttpOverrides } from './http/contract';
import { installSqliteOpener } from './sqlite';
import { installAppStore } from './storage/app_store';
import type { KeyValueStore } from './storage/contract';

export type { PlatformSet } from './contract';

let installed: PlatformSet | undefined;

export function installPlatform(set: PlatformSet): PlatformSet {
  installed = set;
  HttpOverrides.global = set.http;
  installSqliteOpener(set.sqlite);
  return set;
}

export function platform(): PlatformSet {
  if (!installed) throw new Error('No platform is installed: call installPlatform first');
  return installed;
}

/** Start-up: installs the set of the device the bundle runs on. */
export async function startPlatform(): Promise<PlatformSet> {
  // Loaded only inside the Android app, so the browser bundle carries none of its plugins.
  const set =
    Capacitor.getPlatform() === 'android'
      ? (await import('./android')).androidPlatform()
      : browserPlatform();
  return installPlatform(set);
}

/** Opens the installed set's store and makes it the store every reader and writer uses. */
export async function openAppStore(): Promise<KeyValueStore> {
  const store = await platform().openStore();
  installAppStore(store);
  return store;
}
