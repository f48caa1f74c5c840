// The browser and Android WebView set.
import { browserBack } from './back/browser_back';
import { MyHttpOverrides } from './http/my_http_overrides';
import type { PlatformSet } from './contract';
import { browserOrientation } from './orientation/browser_orientation';
import { browserSqliteOpener } from './sqlite';
import { browserKeptFiles, openBrowserStore, sharedKey } from './storage/app_store';
import { loadOrCreateStoreKey } from './storage/indexeddb_key';
import { holdAppLock } from './tab_lock';
import { webUpdater } from './updater/web_updater';

export function browserPlatform(): PlatformSet {
  const key = sharedKey(loadOrCreateStoreKey);
  let kept: ReturnType<PlatformSet['keptFiles']> | undefined;
  return {
    http: new MyHttpOverrides(),
    sqlite: browserSqliteOpener(),
    back: browserBack,
    orientation: browserOrientation,
    updater: webUpdater,
    // One tab at a time owns the store and the mark file: a second one must not overwrite them.
    claim: holdAppLock,
    openStore: () => openBrowserStore(holdAppLock(), key),
    keptFiles: () => (kept ??= browserKeptFiles(key)),
    unsupported: () => Promise.resolve(undefined),
  };
}
