// The Android build's set, loaded only inside the Capacitor app: the WebView's own facilities
// where it has them, native plugins for HTTP (after the local network's permission), back, the
// store's key and package install.
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidTexts } from '../app/texts';
import { androidBack } from './back/android_back';
import { browserPlatform } from './browser';
import type { PlatformSet } from './contract';
import { LocalNetworkHttp, type LocalNetworkPlugin } from './http/local_network';
import { NativeHttpOverrides } from './http/native_client';
import { loadOrCreateKeystoreKey, type StoreKeyPlugin } from './storage/keystore_key';
import { androidInstaller } from './updater/android_installer';
import { hasSyncAccessHandles } from './webview/sync_access_check';

// The app's own plugins, in android/app (registered by MainActivity).
const StoreKey = registerPlugin<StoreKeyPlugin>('StoreKey');
const LocalNetwork = registerPlugin<LocalNetworkPlugin>('LocalNetwork');

export function androidPlatform(firstKept: readonly string[]): PlatformSet {
  return {
    ...browserPlatform(firstKept, () => loadOrCreateKeystoreKey(StoreKey)),
    updater: androidInstaller({
      fileTransfer: FileTransfer,
      filesystem: Filesystem,
      fileOpener: FileOpener,
    }),
    http: new LocalNetworkHttp(new NativeHttpOverrides(CapacitorHttp), LocalNetwork),
    back: androidBack(App),
    unsupported: async () => ((await hasSyncAccessHandles()) ? undefined : AndroidTexts.oldWebView),
  };
}
