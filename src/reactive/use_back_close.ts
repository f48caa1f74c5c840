import { useContext, useEffect, useRef } from 'react';
import type { Navigation, Route } from './navigation';
import { RouteIdContext } from './route_context';

/** While `open`, the system back control calls `close` instead of leaving the screen. */
export function useBackClose<R extends Route>(
  navigation: Navigation<R>,
  open: boolean,
  close: () => void,
): void {
  const owner = useContext(RouteIdContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return navigation.openOverlay(() => latestClose.current(), owner);
  }, [navigation, open, owner]);
}
