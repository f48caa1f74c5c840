import { useContext, useLayoutEffect, useRef } from 'react';
import { Colors } from '../colors';
import { showToast } from '../constant';
import { RouteIdContext } from '../reactive/route_context';
import { navigation } from '../routes';
import { Texts } from '../student_controller';
import { BrowseTexts } from '../texts';

function reportMissingId(): void {
  showToast('error', BrowseTexts.listFailed, Texts.errorTitle, Colors.red, 5000);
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
