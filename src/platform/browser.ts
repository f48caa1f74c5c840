// The browser and Android WebView set.
import { browserBack } from './back/browser_back';
import { MyHttpOverrides } from './http/my_http_overrides';
import type { PlatformSet } from './contract';
import { browserOrientation } from './orientation/browser_orientation';
import { browserSqliteDriver } from './sqlite';
import {
  browserKeptFiles,
  KEPT_FOLDER,
  openBrowserStore,
  sharedKey,
  STORE_FOLDER,
} from './storage/app_store';
import { MAIN_FILE } from './storage/persistent_store';
import { TabFiles } from './storage/tab_files';
import { TabWorker } from './tab_worker/tab_worker';
import { webUpdater } from './updater/web_updater';

/**
 * The set for a browser tab. Its worker starts here and reads the store and the kept lists
 * named in `firstKept` as soon as the tab holds the lock. With `storeKey` the store's key comes
 * from there (Android's Keystore), not from IndexedDB.
 */
export function browserPlatform(
  firstKept: readonly string[],
  storeKey?: () => Promise<CryptoKey>,
): PlatformSet {
  const tab = new TabWorker({
    key: storeKey === undefined,
    reads: [[STORE_FOLDER, MAIN_FILE], ...firstKept.map((name) => [KEPT_FOLDER, name] as const)],
  });
  const key = sharedKey(storeKey ?? (() => tab.key()));
  const claim = () => tab.claimed;
  let kept: ReturnType<PlatformSet['keptFiles']> | undefined;
  return {
    http: new MyHttpOverrides(),
    sqlite: browserSqliteDriver(claim),
    back: browserBack,
    orientation: browserOrientation,
    updater: webUpdater,
    // One tab at a time owns the store and the mark file: a second one must not overwrite them.
    claim,
    openStore: () => openBrowserStore(key, new TabFiles(tab, STORE_FOLDER)),
    keptFiles: () => (kept ??= browserKeptFiles(tab, key)),
    unsupported: () => Promise.resolve(undefined),
  };
}
