// The set-up of a unit test file that talks to the server: one loopback server for the file and,
// for each test, a root of the Node set on a fresh folder with its own store, the notifications
// shown during the test, and all of it torn down after the test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { User } from '../model/user';
import type { KeyValueStore } from '../platform/storage/contract';
import { loopbackServer, type LoopbackServer } from './loopback_server';
import type { Settings } from '../app/settings';
import type { TestApp } from './app_builders';
import type { MarkFile } from '../dbhelper';
import type { SqliteDatabase } from '../platform/sqlite';
import { nodeDevice, nodeRoot, type NodeDevice } from './platform';
import { captureToasts, type ShownToast } from './toasts';

export interface TestRootOptions {
  /** The teacher signed in on each test's store; nobody when left out. */
  signedIn?: { username: string; token: string };
  /** Leaves console.debug alone, for a file that watches the debug log itself. */
  debugLog?: 'shown';
}

export interface TestRoot {
  /** The file's server, reset before each test; every root points at it. */
  readonly server: LoopbackServer;
  /** The notifications shown during the running test. */
  readonly toasts: readonly ShownToast[];
  /** The running test's device: its folder and mark file. */
  readonly device: NodeDevice;
  /** The running test's store, the app's store too. */
  readonly store: KeyValueStore;
  /** The running test's root: the app built on the device, the store and the file's server. */
  readonly app: TestApp;
  /** The running test's mark file. */
  file(): Promise<MarkFile>;
  /** The mark file's database, outside the file's queue. */
  db(): Promise<SqliteDatabase>;
  /** Another root on the same device and store, with other settings. */
  rebuild(settings: Partial<Settings>): Promise<TestApp>;
}

/** Registers the hooks; call it once, at the top of the file. */
export function setUpTestRoot(options: TestRootOptions = {}): TestRoot {
  const server = loopbackServer();
  const toasts: ShownToast[] = [];
  let running: {
    device: NodeDevice;
    store: KeyValueStore;
    app: TestApp;
    roots: TestApp[];
    stopToasts: () => void;
  } | null = null;
  const current = () => {
    if (!running) throw new Error('The test root exists only while a test runs');
    return running;
  };

  beforeAll(() => server.listen());
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    const device = nodeDevice();
    const app = await nodeRoot(device, { baseUrl: server.url });
    const { store } = app;
    if (options.signedIn) await store.write('user', new User(options.signedIn).toJson());
    toasts.length = 0;
    const { stop } = captureToasts(toasts);
    running = { device, store, app, roots: [app], stopToasts: stop };
    if (options.debugLog !== 'shown') {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    }
  });

  afterEach(async () => {
    const ended = running;
    running = null;
    ended?.stopToasts();
    // The mark file is closed before its folder goes.
    for (const root of ended?.roots ?? []) await (await root.marks.fileIfAsked())?.restart();
    await ended?.device.remove();
    vi.restoreAllMocks();
  });

  return {
    server,
    toasts,
    get device() {
      return current().device;
    },
    get store() {
      return current().store;
    },
    get app() {
      return current().app;
    },
    file: () => current().app.marks.file(),
    db: async () => (await current().app.marks.file()).database(),
    async rebuild(settings) {
      const { device, store, roots } = current();
      const root = await nodeRoot(device, { baseUrl: server.url, ...settings }, store);
      roots.push(root);
      return root;
    },
  };
}
