import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Navigation, Route, StackEntry } from './navigation';
import { RouteIdContext } from './route_context';
import { useObservable } from './use_observable';

export const TRANSITION_MS = 500;
// How small a screen is when it starts zooming in, or when it has zoomed out.
const ZOOM_FROM = 0.85;

const keyframes = `
@keyframes screen-zoom-in { from { transform: scale(${ZOOM_FROM}) } to { transform: none } }
@keyframes screen-zoom-out { from { transform: none } to { transform: scale(${ZOOM_FROM}) } }
`;

/**
 * A screen change in progress. Entering: `moving` zooms in above `under`, which stands still.
 * Exiting: the closed top screen zooms out above the one it uncovers.
 */
type Transition<R extends Route> =
  | { kind: 'enter'; moving: string; under: StackEntry<R> | undefined }
  | { kind: 'exit'; leaving: StackEntry<R> };

interface Shown<R extends Route> {
  stack: readonly StackEntry<R>[];
  transition: Transition<R> | null;
  serial: number;
}

type Look = 'top' | 'entering' | 'under' | 'exiting' | 'hidden';

function nextShown<R extends Route>(old: Shown<R>, stack: readonly StackEntry<R>[]): Shown<R> {
  const before = old.stack.at(-1);
  const after = stack.at(-1);
  if (before?.id === after?.id) return { ...old, stack };
  const serial = old.serial + 1;
  if (!after) return { stack, transition: null, serial };
  if (before && old.stack.some((entry) => entry.id === after.id)) {
    return { stack, transition: { kind: 'exit', leaving: before }, serial };
  }
  return { stack, transition: { kind: 'enter', moving: after.id, under: before }, serial };
}

function layersOf<R extends Route>({ stack, transition }: Shown<R>) {
  const layers: Array<{ entry: StackEntry<R>; look: Look }> = [];
  const under = transition?.kind === 'enter' ? transition.under : undefined;
  // A replaced screen stays drawn beneath the one replacing it until the zoom ends.
  if (under && !stack.some((entry) => entry.id === under.id)) {
    layers.push({ entry: under, look: 'under' });
  }
  for (const entry of stack) {
    let look: Look = 'hidden';
    if (entry === stack.at(-1)) {
      look = transition?.kind === 'enter' && transition.moving === entry.id ? 'entering' : 'top';
    } else if (entry.id === under?.id) {
      look = 'under';
    }
    layers.push({ entry, look });
  }
  if (transition?.kind === 'exit') layers.push({ entry: transition.leaving, look: 'exiting' });
  return layers;
}

const ANIMATIONS: Partial<Record<Look, string>> = {
  entering: `screen-zoom-in ${TRANSITION_MS}ms cubic-bezier(0.2, 0, 0, 1) both`,
  exiting: `screen-zoom-out ${TRANSITION_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) both`,
};

const WHOLE_WINDOW = { top: 0, right: 0, bottom: 0, left: 0 };

interface Props<R extends Route> {
  navigation: Navigation<R>;
  render: (route: R) => ReactNode;
  /** Every screen's own opaque background, unless the screen paints one. */
  background: string;
  /** Where in the window every screen is drawn; the whole window by default. */
  frame?: Pick<CSSProperties, 'top' | 'right' | 'bottom' | 'left'>;
}

/**
 * Draws the stack: every screen stays mounted (so it keeps its state), only the top one is
 * visible and usable. Every screen is opaque, so during a change one screen moves above another
 * that stands still, and the two never show through each other.
 */
export function NavigatorView<R extends Route>({
  navigation,
  render,
  background,
  frame = WHOLE_WINDOW,
}: Props<R>) {
  const stack = useObservable(navigation.stack);
  const [shown, setShown] = useState<Shown<R>>({ stack, transition: null, serial: 0 });
  // Worked out while rendering: a screen leaving the stack must stay the same mounted element,
  // or it would be created afresh (and load again) on its way out.
  let current = shown;
  if (shown.stack !== stack) {
    current = nextShown(shown, stack);
    setShown(current);
  }

  const { serial, transition } = current;
  useEffect(() => {
    if (!transition) return;
    const done = setTimeout(
      () => setShown((old) => (old.serial === serial ? { ...old, transition: null } : old)),
      TRANSITION_MS,
    );
    return () => clearTimeout(done);
  }, [serial, transition]);

  return (
    <>
      <style>{keyframes}</style>
      {layersOf(current).map(({ entry, look }) => {
        const usable = look === 'top' || look === 'entering';
        // Until the zoom ends no screen takes a touch: the second tap of a double tap would
        // otherwise press whatever the new or uncovered screen has under the finger.
        const touchable = look === 'top' && !transition;
        return (
          <div
            key={entry.id}
            style={{
              position: 'fixed',
              ...frame,
              overflow: 'hidden',
              background,
              visibility: look === 'hidden' ? 'hidden' : 'visible',
              pointerEvents: touchable ? 'auto' : 'none',
              animation: ANIMATIONS[look] ?? 'none',
            }}
          >
            {/* Modals set and clear aria-hidden on the layers around them: ours sits inside. */}
            <div
              data-screen={entry.route.kind}
              aria-hidden={!usable}
              inert={!usable}
              style={{ position: 'absolute', inset: 0 }}
            >
              <RouteIdContext.Provider value={entry.id}>
                {render(entry.route)}
              </RouteIdContext.Provider>
            </div>
          </div>
        );
      })}
    </>
  );
}
