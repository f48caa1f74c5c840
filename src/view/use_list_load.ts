import { useContext, useLayoutEffect, useRef } from 'react';
import { notify } from '../constant';
import { RouteIdContext } from '../reactive/route_context';
import { navigation } from '../navigation/routes';
import { BrowseTexts } from '../app/texts';

function reportMissingId(): void {
  notify.error(BrowseTexts.listFailed);
}

/**
 * Starts a list screen's load once, before its first frame is painted, so that a list the
 * load empties never shows; gives the reload for the refresh button. `null` means the record
 * that opened the screen lacked an id: nothing is requested and the teacher is told.
 * A screen drawn again while it leaves the stack starts nothing.
 */
export function useListLoad(load: (() => void) | null): () => void {
  const entryId = useContext(RouteIdContext);
  const started = useRef(false);
  const reload = load ?? reportMissingId;
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!navigation.stack.value.some((entry) => entry.id === entryId)) return;
    reload();
  }, [reload, entryId]);
  return reload;
}
