import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigation, Route, StackEntry } from './navigation';
import { RouteIdContext } from './route_context';
import { useObservable } from './use_observable';

export const TRANSITION_MS = 500;

const keyframes = `
@keyframes screen-zoom-in-0 { from { transform: scale(0.85); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes screen-zoom-in-1 { from { transform: scale(0.85); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes screen-zoom-out { from { transform: none; opacity: 1 } to { transform: scale(0.85); opacity: 0 } }
`;

interface Reveals {
  readonly top: string | undefined;
  /** How often each screen came to the top. */
  readonly counts: ReadonlyMap<string, number>;
}

interface Props<R extends Route> {
  navigation: Navigation<R>;
  render: (route: R) => ReactNode;
}

/**
 * Draws the stack: every screen stays mounted (so it keeps its state), only the top one is
 * visible. A screen coming to the top zooms in; a screen leaving zooms out, both in 500 ms.
 */
export function NavigatorView<R extends Route>({ navigation, render }: Props<R>) {
  const stack = useObservable(navigation.stack);
  const [leaving, setLeaving] = useState<readonly StackEntry<R>[]>([]);
  const previous = useRef(stack);

  // One timer per leaving screen; a later stack change must not cancel an earlier one.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Alternating between two equal animations replays the zoom when a screen returns to the top.
  // Counted in state, adjusted while drawing when the top changes (no ref is written in render).
  const topId = stack.at(-1)?.id;
  const [reveals, setReveals] = useState<Reveals>({ top: undefined, counts: new Map() });
  if (topId !== undefined && reveals.top !== topId) {
    const counts = new Map(reveals.counts);
    counts.set(topId, (counts.get(topId) ?? -1) + 1);
    setReveals({ top: topId, counts });
  }

  useEffect(() => {
    const kept = new Set(stack.map((entry) => entry.id));
    const gone = previous.current.filter((entry) => !kept.has(entry.id));
    previous.current = stack;
    if (gone.length === 0) return;
    setReveals((old) => {
      const counts = new Map(old.counts);
      for (const entry of gone) counts.delete(entry.id);
      return { ...old, counts };
    });
    setLeaving((old) => [...old, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((old) => old.filter((entry) => !gone.includes(entry)));
    }, TRANSITION_MS);
    timers.current.add(timer);
  }, [stack]);

  const layers: Array<{ entry: StackEntry<R>; state: 'top' | 'below' | 'leaving' }> = [
    ...stack.map((entry) => ({
      entry,
      state: entry.id === topId ? ('top' as const) : ('below' as const),
    })),
    ...leaving.map((entry) => ({ entry, state: 'leaving' as const })),
  ];

  return (
    <>
      <style>{keyframes}</style>
      {layers.map(({ entry, state }) => (
        <div
          key={entry.id}
          data-screen={entry.route.kind}
          aria-hidden={state !== 'top'}
          inert={state !== 'top'}
          style={{
            position: 'fixed',
            inset: 0,
            overflow: 'hidden',
            visibility: state === 'below' ? 'hidden' : 'visible',
            zIndex: state === 'leaving' ? 2 : 1,
            pointerEvents: state === 'top' ? 'auto' : 'none',
            animation: `${
              state === 'leaving'
                ? 'screen-zoom-out'
                : `screen-zoom-in-${(reveals.counts.get(entry.id) ?? 0) % 2}`
            } ${TRANSITION_MS}ms ease both`,
            animationPlayState: state === 'below' ? 'paused' : 'running',
          }}
        >
          <RouteIdContext.Provider value={entry.id}>{render(entry.route)}</RouteIdContext.Provider>
        </div>
      ))}
    </>
  );
}
