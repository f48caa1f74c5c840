// The composition root: one function takes the device's facilities, the settings and the opened
// store and builds the parts of the app from them; each controller class builds itself from these
// parts when a screen first asks for it. Start-up calls it once; each test builds its own.
// Nothing else reads a facility or a setting from anywhere but what it was handed.
import type { Settings } from '../app/settings';
import { KeptLists } from '../lists/kept_lists';
import { Marks } from '../marks/marks';
import type { PlatformSet } from '../platform/contract';
import { showDebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';
import { Provider, type ServerClients } from '../provider';
import type { BuiltByRoot, RootParts } from '../root_parts';
import { signedInTeacher, storedToken } from '../session/current_user';
import type { ScreenRoot } from '../view/app_context';

export interface AppRoot extends RootParts, ScreenRoot {
  /** Points the running app at other settings (a test's or a benchmark's own server). */
  changeSettings(changes: Partial<Settings>): void;
}

/** Builds the app's parts on `platform` with `settings` and the store it opened. */
export function buildAppRoot(
  platform: PlatformSet,
  settings: Settings,
  store: KeyValueStore,
): AppRoot {
  let current = settings;
  showDebugLog(current.debugLog);
  // Each call's client takes the settings of that moment.
  const server: ServerClients = () => new Provider(storedToken(store), platform.http, current);
  const root: AppRoot = {
    get settings() {
      return current;
    },
    changeSettings(changes) {
      current = { ...current, ...changes };
      showDebugLog(current.debugLog);
    },
    platform,
    store,
    server,
    marks: new Marks(platform.sqlite, store, server),
    keptLists: () => new KeptLists(platform.keptFiles(), () => signedInTeacher(store)),
    build: <T>(type: BuiltByRoot<T>): T => type.fromRoot(root),
  };
  return root;
}
