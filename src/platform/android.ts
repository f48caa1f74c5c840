// The Android build's set, loaded only inside the Capacitor app: the WebView's own facilities
// where it has them, native plugins for HTTP, back, the store's key and package install.
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { AndroidTexts } from '../app/texts';
import { androidBack } from './back/android_back';
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';
import { NativeHttpOverrides } from './http/native_client';
import { browserKeptFiles, openBrowserStore, sharedKey } from './storage/app_store';
import { loadOrCreateKeystoreKey } from './storage/keystore_key';
import { holdAppLock } from './tab_lock';
import { androidInstaller } from './updater/android_installer';
import { hasSyncAccessHandles } from './webview/sync_access_check';

export function androidPlatform(): PlatformSet {
  const key = sharedKey(() => loadOrCreateKeystoreKey(SecureStoragePlugin));
  let kept: ReturnType<PlatformSet['keptFiles']> | undefined;
  return {
    ...browserPlatform(),
    updater: androidInstaller({
      fileTransfer: FileTransfer,
      filesystem: Filesystem,
      fileOpener: FileOpener,
    }),
    http: new NativeHttpOverrides(CapacitorHttp),
    back: androidBack(App),
    openStore: () => openBrowserStore(holdAppLock(), key),
    keptFiles: () => (kept ??= browserKeptFiles(key)),
    unsupported: async () => ((await hasSyncAccessHandles()) ? undefined : AndroidTexts.oldWebView),
  };
}
