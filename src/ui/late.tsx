import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// Resolves once the frame being drawn has been painted.
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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
