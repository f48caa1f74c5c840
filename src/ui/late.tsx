import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

type When = 'now' | 'painted' | 'idle';

// Resolves once the frame being drawn has been painted, or, for 'idle', once the browser has a
// moment after it: MUI's evaluation is one long task, which must not hold up the first screen's
// own answers.
function after(when: When): Promise<void> {
  if (when === 'now') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (when === 'painted') setTimeout(resolve, 0);
      else if ('requestIdleCallback' in window)
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    }),
  );
}

// A part that failed to load (no connection before the offline cache holds it) is asked for
// again later instead of breaking the screen around it.
async function retried<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = 500; ; wait = Math.min(wait * 2, 8000)) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/**
 * A part built with MUI, loaded with MUI itself after the first paint, so the first screen
 * never waits for either. Until it has loaded, `fallback` stands in for it; once loaded, it is
 * drawn at once wherever it is used again.
 */
export type Late<P> = ComponentType<P> & {
  /** Loads the part ahead, so that it is drawn at once when first used. */
  preload: () => void;
};

export function late<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { when = 'idle', fallback = null }: { when?: When; fallback?: ReactNode } = {},
): Late<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= after(when)
      .then(() => retried(() => Promise.all([import('./mui_scope'), load()])))
      .then(([{ MuiScope }, Component]) => {
        ready = (props: P) => (
          <MuiScope>
            <Component {...props} />
          </MuiScope>
        );
        return { default: ready };
      }));
  const Loaded = lazy(start);
  function Late(props: P) {
    // Chosen once per use: switching between the two later would remount the part.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Late, { preload: () => void start() });
}
