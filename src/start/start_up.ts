// Run by the page's small entry module ahead of the app's bundle: the platform, the tab's lock,
// the store and a signed-in teacher's class list are on their way while the much larger bundle
// is still compiling. The app's own start-up takes the same, single start.
import { signedInTeacher, storedToken, USER_KEY } from '../session/current_user';
import { keptFrom } from '../lists/kept_lists';
import { keptName } from '../lists/list_request';
import type { FirstClasses } from '../lists/school_lists';
import { buildSettings, type Settings } from '../app/settings';
import { startPlatform, type PlatformSet } from '../platform';
import type { KeyValueStore } from '../platform/storage/contract';
import { takeStoreReset } from '../platform/storage/store_reset';
import { Provider } from '../provider';

/** What the start opened: the store, and a signed-in teacher's class list on its way. */
export interface Opened {
  readonly store: KeyValueStore;
  /** Null when nobody is signed in. */
  readonly firstClasses: FirstClasses | null;
  /** The store had to start empty: its key could no longer be read. */
  readonly storeReset: boolean;
}

export type StartUp =
  | { device: PlatformSet; unsupported: string }
  | {
      device: PlatformSet;
      unsupported?: undefined;
      settings: Settings;
      claimed: Promise<void>;
      opened: Promise<Opened>;
    };

// The page starts up once: the entry module and the app's bundle share this start.
let started: Promise<StartUp> | undefined;

// Home opens first for a signed-in teacher, and asks for this list first; the copy kept on the
// device, read meanwhile, is drawn if the answer is slow or fails.
function askClasses(
  kept: Promise<Uint8Array | null>,
  device: PlatformSet,
  settings: Settings,
  store: KeyValueStore,
): FirstClasses {
  const keptRead = kept.then((plain) => keptFrom(plain, signedInTeacher(store)));
  const server = new Provider(storedToken(store), device.http, settings);
  const first: FirstClasses = { asked: server.getClassSchoolForTeacher(), keptRead };
  first.asked.then(
    (answer) => (first.answer = answer),
    () => undefined,
  );
  void keptRead.then((copy) => (first.kept = copy));
  return first;
}

async function begin(): Promise<StartUp> {
  // First, so that nothing is ever made without it. It reads the store and the kept class
  // list ahead, off the page's thread.
  const classes = keptName({ list: 'classes' });
  const device = await startPlatform([classes]);
  const unsupported = await device.unsupported();
  if (unsupported !== undefined) return { device, unsupported };
  const claimed = device.claim();
  // Read beside the store's opening; whose copy it is, the opened store tells.
  const kept = device
    .keptFiles()
    .read(classes)
    .catch(() => null);
  const settings = buildSettings();
  const opened = device.openStore().then((store) => ({
    store,
    firstClasses:
      store.read(USER_KEY) === undefined ? null : askClasses(kept, device, settings, store),
    storeReset: takeStoreReset(),
  }));
  // Their failures are the app's to show, once it has loaded.
  claimed.catch(() => undefined);
  opened.catch(() => undefined);
  return { device, settings, claimed, opened };
}

/** Starts up once per page; later calls give the same start. */
export function startUp(): Promise<StartUp> {
  return (started ??= begin());
}

/**
 * Settles once the class list can be drawn (its answer is in, or a kept copy has been read),
 * or after `ms`, whichever comes first.
 */
export function firstClassesDrawable(first: FirstClasses | null, ms: number): Promise<void> {
  if (first === null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A failed request is drawn with the kept copy, when there is one.
    first.asked.then(done, () => void first.keptRead?.then(done, done));
    void first.keptRead?.then((kept) => {
      if (kept !== null) done();
    });
  });
}
