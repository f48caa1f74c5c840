// Run by the page's small entry module ahead of the app's bundle: the platform, the tab's lock,
// the store and a signed-in teacher's class list are on their way while the much larger bundle
// is still compiling. The app's own start-up takes the same, single start.
import { USER_KEY } from './current_user';
import { openAppStore, startPlatform, type PlatformSet } from './platform';
import type { KeyValueStore } from './platform/storage/contract';
import { Provider } from './provider';

export type StartUp =
  | { device: PlatformSet; unsupported: string }
  | {
      device: PlatformSet;
      unsupported?: undefined;
      claimed: Promise<void>;
      store: Promise<KeyValueStore>;
    };

let started: Promise<StartUp> | undefined;
// The start's class request, and its answer once in; dropped when the first load takes it.
let startClasses: { asked: Promise<unknown[]>; answer?: unknown[] } | undefined;

async function begin(): Promise<StartUp> {
  // First, so that nothing is ever made without it.
  const device = await startPlatform();
  const unsupported = await device.unsupported();
  if (unsupported !== undefined) return { device, unsupported };
  const claimed = device.claim();
  const store = openAppStore().then((opened) => {
    // Home opens first for a signed-in teacher, and asks for this list first.
    if (opened.read(USER_KEY) !== undefined) {
      const start: NonNullable<typeof startClasses> = {
        asked: new Provider().getClassSchoolForTeacher(),
      };
      start.asked.then(
        (answer) => (start.answer = answer),
        () => undefined,
      );
      startClasses = start;
    }
    return opened;
  });
  // Their failures are the app's to show, once it has loaded.
  claimed.catch(() => undefined);
  store.catch(() => undefined);
  return { device, claimed, store };
}

/** Starts up once per page; later calls give the same start. */
export function startUp(): Promise<StartUp> {
  return (started ??= begin());
}

/**
 * The class list asked for at start-up, to the first load that takes it: the answer itself once
 * it is in, else the request under way. Then undefined.
 */
export function takeStartClasses(): unknown[] | Promise<unknown[]> | undefined {
  const taken = startClasses;
  startClasses = undefined;
  return taken?.answer ?? taken?.asked;
}

/** Settles once the start-up's class list has answered, or after `ms`, whichever comes first. */
export function startClassesAnswered(ms: number): Promise<void> {
  const asked = startClasses?.asked;
  if (!asked) return Promise.resolve();
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
    asked.then(
      () => resolve(),
      () => resolve(),
    );
  });
}
