import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// Resolves once the frame being drawn has been painted and the browser has a moment: MUI's
// evaluation is one long task, which must not hold up the first screen's own answers.
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    }),
  );
}

/**
 * A part built with MUI, loaded after the first paint with MUI itself, so the first screen
 * never waits for either. Until it has loaded, `fallback` stands in for it.
 */
export function late<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Loaded = lazy(async () => {
    await afterPaint();
    const [{ MuiScope }, Component] = await Promise.all([import('./mui_scope'), load()]);
    return {
      default: (props: P) => (
        <MuiScope>
          <Component {...props} />
        </MuiScope>
      ),
    };
  });
  return function Late(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
