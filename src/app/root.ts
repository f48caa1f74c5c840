// The composition root: the settings, the device's facilities and the opened store of this run,
// written here only (by start-up, or by a test through src/testing/). Everything else reads them
// from here or is handed them.
import type { PlatformSet } from '../platform/contract';
import type { KeyValueStore } from '../platform/storage/contract';
import { buildSetting, isDebugBuild } from './build_env';
import { Titles } from './texts';

/** Fixed when the bundle is built (APP_* environment variables); tests hand in their own. */
export interface Settings {
  /** The server's origin, without a path or trailing slash. */
  readonly baseUrl: string;
  readonly userAgent: string;
  readonly authorityTitle: string;
  readonly httpTimeoutMs: number;
  /** The semester of every new entry; the build refuses any value but 1 or 2. */
  readonly semester: 1 | 2;
  /** Debug lines on the console: in a development build, or a build with APP_DEBUG_LOG=1. */
  readonly debugLog: boolean;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** The settings the bundle was built with. */
export function buildSettings(): Settings {
  return {
    baseUrl: (buildSetting('APP_BASE_URL') || pageOrigin()).replace(/\/+$/, ''),
    userAgent: buildSetting('APP_USER_AGENT') || 'TeacherMarks/1.0 (Android)',
    authorityTitle: buildSetting('APP_AUTHORITY_TITLE') || Titles.authority,
    httpTimeoutMs: 60_000,
    semester: buildSetting('APP_SEMESTER') === '2' ? 2 : 1,
    debugLog: isDebugBuild(),
  };
}

export interface AppRoot {
  readonly settings: Settings;
  readonly platform: PlatformSet;
  /** The key-value store, once opened. */
  readonly store: KeyValueStore | undefined;
}

let installed: AppRoot | undefined;
let defaults: Settings | undefined;

/** Makes `platform` and `settings` this run's, with the store once opened. */
export function installRoot(
  platform: PlatformSet,
  settings: Settings = buildSettings(),
  store?: KeyValueStore,
): AppRoot {
  installed = { settings, platform, store };
  return installed;
}

/** Keeps the facilities and the store, with other settings (a test's own server). */
export function replaceSettings(settings: Settings): void {
  installed = { ...appRoot(), settings };
}

export function appRoot(): AppRoot {
  if (!installed) throw new Error('No platform is installed: call installPlatform first');
  return installed;
}

/** The installed settings; before start-up (the debug log), the built ones. */
export function settings(): Settings {
  return installed?.settings ?? (defaults ??= buildSettings());
}

/** Opens the installed set's store and makes it the store every reader and writer uses. */
export async function openAppStore(): Promise<KeyValueStore> {
  const root = appRoot();
  const store = await root.platform.openStore();
  keepStore(store, root);
  return store;
}

/** Makes an already opened store this run's (a test's or a page's own). */
export function keepStore(store: KeyValueStore, root: AppRoot = appRoot()): void {
  // Another platform installed meanwhile keeps its own store.
  if (installed?.platform === root.platform) installed = { ...installed, store };
}

/** The one store of the run, shared by every reader and writer. */
export function appStore(): KeyValueStore {
  const store = installed?.store;
  if (!store) throw new Error('The persistent store is not open yet');
  return store;
}

// Parts built from the installed facilities, one of each per platform set.
const parts = new WeakMap<PlatformSet, Map<(root: AppRoot) => unknown, unknown>>();

/** The part `make` builds from the installed root, built on first use, then the same one. */
export function rootPart<T>(make: (root: AppRoot) => T): T {
  const root = appRoot();
  let made = parts.get(root.platform);
  if (!made) parts.set(root.platform, (made = new Map()));
  if (!made.has(make)) made.set(make, make(root));
  return made.get(make) as T;
}
