import type { BackControl } from './contract';

const GUARD = { appBackGuard: true };

function armed(): boolean {
  return (history.state as typeof GUARD | null)?.appBackGuard === true;
}

function arm(): void {
  if (!armed()) history.pushState(GUARD, '');
}

/**
 * Browser back: while the app has something to close, one guard entry sits on top of the page's
 * history, so "back" reaches us as a popstate instead of leaving the page. On the root screen
 * with nothing open there is no guard, and back does what the browser does.
 */
export const browserBack = {
  listen(handler: () => boolean): () => void {
    const onPopState = () => {
      if (handler()) arm();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  rearm: arm,
} satisfies BackControl;
