// The app's root as the screens take it: one context above every screen, made at start-up (or
// by a test) from the same function that builds the rest of the app.
import { createContext, useContext, useState } from 'react';
import type { Settings } from '../app/settings';
import type { Marks } from '../marks/marks';
import { RouteIdContext } from '../reactive/route_context';
import { registry, type Constructor } from '../reactive/registry';
import type { BuiltByRoot } from '../root_parts';

/** What the screens take from the app's root. */
export interface ScreenRoot {
  readonly settings: Settings;
  readonly marks: Marks;
  /** A new instance of `type`, built from the root's parts. */
  build<T>(type: BuiltByRoot<T>): T;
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
export function useController<T>(type: Constructor<T> & BuiltByRoot<T>): T;
export function useController<T>(type: Constructor<T>, create: () => T): T;
export function useController<T>(
  type: Constructor<T> & Partial<BuiltByRoot<T>>,
  create?: () => T,
): T {
  const owner = useContext(RouteIdContext);
  const app = useApp();
  const [instance] = useState(() =>
    registry.put(type, create ?? (() => app.build(type as BuiltByRoot<T>)), owner),
  );
  return instance;
}
