// The set-up of a unit test file that talks to the server: one loopback server for the file and,
// for each test, a root of the Node set on a fresh folder with its own store, the notifications
// shown during the test, and all of it torn down after the test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { restart } from '../dbhelper';
import { User } from '../model/user';
import type { KeyValueStore } from '../platform/storage/contract';
import { loopbackServer, type LoopbackServer } from './loopback_server';
import { installNodePlatform, openTestStore, type NodeDevice } from './platform';
import { setTestServer } from './settings';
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
}

/** Registers the hooks; call it once, at the top of the file. */
export function setUpTestRoot(options: TestRootOptions = {}): TestRoot {
  const server = loopbackServer();
  const toasts: ShownToast[] = [];
  let running: { device: NodeDevice; store: KeyValueStore; stopToasts: () => void } | null = null;
  const current = () => {
    if (!running) throw new Error('The test root exists only while a test runs');
    return running;
  };

  beforeAll(() => server.listen());
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    // Set again, as a test may point the app elsewhere.
    setTestServer(server.url);
    const device = installNodePlatform();
    const store = await openTestStore();
    if (options.signedIn) await store.write('user', new User(options.signedIn).toJson());
    toasts.length = 0;
    const { stop } = captureToasts(toasts);
    running = { device, store, stopToasts: stop };
    if (options.debugLog !== 'shown') {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    }
  });

  afterEach(async () => {
    const ended = running;
    running = null;
    ended?.stopToasts();
    // The mark file is closed before its folder goes.
    await restart();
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
  };
}
