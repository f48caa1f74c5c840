import type { BackControl } from './back_contract';

const GUARD = { appBackGuard: true };

function armed(): boolean {
  return (history.state as typeof GUARD | null)?.appBackGuard === true;
}

function arm(): void {
  if (!armed()) history.pushState(GUARD, '');
}

/**
 * Browser back: one guard entry sits on top of the page's history, so "back" reaches us as a
 * popstate instead of leaving the page. When the app handled it, the guard is put back; at the
 * root with nothing to close, the next back leaves the page as usual.
 */
export const browserBack = {
  listen(handler: () => boolean): () => void {
    const onPopState = () => {
      if (handler()) arm();
    };
    arm();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  rearm: arm,
} satisfies BackControl;
