import { createContext, useContext, useState } from 'react';
import { registry, type Constructor } from './registry';

/** The id of the stack entry a screen belongs to: the owner of what it registers. */
export const RouteIdContext = createContext<string>('root');

/**
 * The shared instance of `type`, registered by this screen when none is registered yet.
 * Released when this screen leaves the navigation stack.
 */
export function useController<T>(type: Constructor<T>, create: () => T): T {
  const owner = useContext(RouteIdContext);
  const [instance] = useState(() => registry.put(type, create, owner));
  return instance;
}
