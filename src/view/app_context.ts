// The app's root as the screens take it: one context above every screen, made at start-up (or
// by a test) from the same function that builds the rest of the app.
import { createContext, useContext, useState } from 'react';
import type { Settings } from '../app/settings';
import type { OfflineDownload } from '../lists/offline_download';
import type { MarkFilePart } from '../marks/mark_file_part';
import { RouteIdContext } from '../reactive/route_context';
import { registry, type Constructor } from '../reactive/registry';
import type { SelfUpdate } from '../update/self_update';

/** What the screens take from the app's root. */
export interface ScreenRoot {
  readonly settings: Settings;
  readonly markFile: MarkFilePart;
  /** A new controller of `type`, built from the root's parts. */
  make<T>(type: Constructor<T>): T;
  selfUpdate(): SelfUpdate;
  offlineDownload(): OfflineDownload;
}

export const AppContext = createContext<ScreenRoot | null>(null);

export function useApp(): ScreenRoot {
  const app = useContext(AppContext);
  if (!app) throw new Error('A screen is drawn outside the app: no AppContext above it');
  return app;
}

/**
 * The shared instance of `type`, registered by this screen when none is registered yet: built
 * by the root, or by `create` from instances the screen already holds. Released when this
 * screen leaves the navigation stack.
 */
export function useController<T>(type: Constructor<T>, create?: () => T): T {
  const owner = useContext(RouteIdContext);
  const app = useApp();
  const [instance] = useState(() => registry.put(type, create ?? (() => app.make(type)), owner));
  return instance;
}
