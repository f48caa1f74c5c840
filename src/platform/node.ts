// The Node set, for tests and benchmarks: files in a folder, better-sqlite3, fetch.
import { join } from 'node:path';
import type { PlatformSet } from './contract';
import { MyHttpOverrides } from './http/my_http_overrides';
import { nodeSqliteDriver } from './sqlite/node_sqlite';
import { AesGcmCipher, generateStoreKey } from './storage/aes_gcm_cipher';
import { NodeFiles } from './storage/node_files';
import { PersistentStore } from './storage/persistent_store';
import { SealedFolder } from './storage/sealed_folder';
import { webUpdater } from './updater/web_updater';

/** The mark file lives in `folder`, the store in its sub-folder "store" under a fresh key. */
export function nodePlatform(folder: string): PlatformSet {
  let key: Promise<CryptoKey> | undefined;
  const cipher = new AesGcmCipher(() => (key ??= generateStoreKey()));
  const kept = new SealedFolder(new NodeFiles(join(folder, 'lists')), cipher);
  return {
    http: new MyHttpOverrides(),
    sqlite: nodeSqliteDriver(folder),
    back: { listen: () => () => undefined, sync: () => undefined },
    orientation: { lockPortrait: () => undefined },
    updater: webUpdater,
    claim: () => Promise.resolve(),
    openStore: () => PersistentStore.open(new NodeFiles(join(folder, 'store')), cipher),
    keptFiles: () => kept,
    unsupported: () => Promise.resolve(undefined),
  };
}
