// What tests and benchmarks change of the root: the server and other settings, a store of their
// own. Free of Node, so a browser page can import it too.
import type { KeyValueStore } from '../platform/storage/contract';
import {
  appRoot,
  buildSettings,
  replaceSettings,
  settings,
  keepStore,
  type Settings,
} from '../app/root';

let testServer: Pick<Settings, 'baseUrl' | 'httpTimeoutMs'> | undefined;

/** The settings a test's root is built with: the built ones, pointed at the test's server. */
export function testSettings(): Settings {
  return { ...buildSettings(), ...testServer };
}

/**
 * Points the app at a server, now and for every Node platform installed later; the time limit
 * is short, so a hung test fails soon.
 */
export function setTestServer(baseUrl: string, httpTimeoutMs = 5_000): void {
  testServer = { baseUrl, httpTimeoutMs };
  if (hasRoot()) changeTestSettings(testServer);
}

/** Changes the installed root's settings, keeping its facilities and store. */
export function changeTestSettings(changes: Partial<Settings>): void {
  replaceSettings({ ...settings(), ...changes });
}

/** Makes a store of the test's own (in memory, say) the installed root's store. */
export function setTestStore(store: KeyValueStore): void {
  keepStore(store);
}

/** The installed root's store, if any. */
export function installedStore(): KeyValueStore | undefined {
  return hasRoot() ? appRoot().store : undefined;
}

function hasRoot(): boolean {
  try {
    appRoot();
    return true;
  } catch {
    return false;
  }
}
