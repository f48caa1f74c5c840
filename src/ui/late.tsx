import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorTexts } from '../app/texts';
import { whenIdle } from '../platform/idle';

type When = 'now' | 'painted' | 'idle';

// Resolves once the frame being drawn has been painted, or, for 'idle', once the browser has a
// moment after it: MUI's evaluation is one long task, which must not hold up the first screen's
// own answers.
function after(when: When): Promise<void> {
  if (when === 'now') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (when === 'painted') setTimeout(resolve, 0);
      else whenIdle(resolve, 1000);
    }),
  );
}

/** Waits between the tries of a part that failed to load: then the part gives up. */
export const RETRY_WAITS_MS = [500, 1000, 2000, 4000];

// A part that failed to load (no connection before the offline cache holds it) is asked for
// again a few times instead of breaking the screen around it.
async function retried<T>(load: () => Promise<T>): Promise<T> {
  for (const wait of RETRY_WAITS_MS) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  return load();
}

/** After giving up, the part is tried again this often, and whenever the browser is online again. */
export const OFFLINE_RETRY_MS = 8000;

/** What a screen shows in place of a part that could not be loaded. */
export const offlineText = (
  <p role="alert" style={{ margin: 16, textAlign: 'center' }}>
    {ErrorTexts.checkConnection}
  </p>
);

/**
 * A part built with MUI, loaded with MUI itself after the first paint, so the first screen
 * never waits for either (`plain` parts come without MUI). Until it has loaded, `fallback`
 * stands in for it; once loaded, it is drawn at once wherever it is used again.
 */
export type Late<P> = ComponentType<P> & {
  /** Loads the part ahead, so that it is drawn at once when first used. */
  preload: () => void;
};

export function late<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    when = 'idle',
    plain = false,
    fallback = null,
    unavailable = null,
  }: {
    when?: When;
    /** Drawn without MUI's theme around it: the part uses none of MUI. */
    plain?: boolean;
    fallback?: ReactNode;
    /** Shown once the part has given up loading; parts out of sight (dialogs) show nothing. */
    unavailable?: ReactNode;
  } = {},
): Late<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= after(when)
      .then(() => retried(() => Promise.all([plain ? null : import('./mui_scope'), load()])))
      .then(
        ([mui, Component]) => {
          const part: ComponentType<P> = mui
            ? (props: P) => (
                <mui.MuiScope>
                  <Component {...props} />
                </mui.MuiScope>
              )
            : Component;
          ready = part;
          return { default: part };
        },
        () => {
          // Given up: `unavailable` stands in until the part loads after all; a later use loads
          // afresh.
          loading = undefined;
          Loaded = lazy(start);
          return { default: Unavailable };
        },
      ));
  let Loaded = lazy(start);
  function Unavailable(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(undefined);
    useEffect(() => {
      if (Part) return;
      let live = true;
      const again = () =>
        void start().then(() => {
          if (live && ready) setPart(() => ready);
        });
      const timer = setInterval(again, OFFLINE_RETRY_MS);
      window.addEventListener('online', again);
      return () => {
        live = false;
        clearInterval(timer);
        window.removeEventListener('online', again);
      };
    }, [Part]);
    if (Part) return <Part {...props} />;
    return unavailable;
  }
  function Late(props: P) {
    // Chosen once per use: switching between them later would remount the part.
    const [Ready] = useState(() => ready);
    const [Lazy] = useState(() => Loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Late, { preload: () => void start() });
}
