// The Android build's facilities, loaded only inside the Capacitor app.
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { androidBack } from './back/android_back';
import type { BackControl } from './back/back_contract';
import type { HttpClientFactory } from './http/http_client';
import { NativeHttpOverrides } from './http/native_client';
import { loadOrCreateKeystoreKey } from './storage/keystore_key';
import { androidInstaller } from './updater/android_installer';
import { installPackageInstaller } from './updater/installed';
import { hasSyncAccessHandles } from './webview/sync_access_check';

export interface AndroidFacilities {
  http: HttpClientFactory;
  storeKey: () => Promise<CryptoKey>;
  back: BackControl;
  /** Whether the system WebView can hold the store and the mark file. */
  canStore: () => Promise<boolean>;
}

/** Puts the Android package installer in place and gives the other facilities to start-up. */
export function androidFacilities(): AndroidFacilities {
  installPackageInstaller(
    androidInstaller({
      fileTransfer: FileTransfer,
      filesystem: Filesystem,
      fileOpener: FileOpener,
    }),
  );
  return {
    http: new NativeHttpOverrides(CapacitorHttp),
    storeKey: () => loadOrCreateKeystoreKey(SecureStoragePlugin),
    back: androidBack(App),
    canStore: hasSyncAccessHandles,
  };
}
