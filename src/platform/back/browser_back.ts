import type { BackControl } from './contract';

const GUARD = { appBackGuard: true };

function armed(): boolean {
  return (history.state as typeof GUARD | null)?.appBackGuard === true;
}

// The page has one history, so its guard entry is the page's: wanted while the app can go back.
let wanted = false;
// Our own history.back() that takes the guard away; its popstate is not a back press.
let removing = false;

function settle(): void {
  if (removing) return;
  if (wanted && !armed()) {
    history.pushState(GUARD, '');
  } else if (!wanted && armed()) {
    removing = true;
    history.back();
  }
}

/**
 * Browser back: while the app has something to close, one guard entry sits on top of the page's
 * history, so "back" reaches us as a popstate instead of leaving the page. On the root screen
 * with nothing open there is no guard, and back does what the browser does. Whatever closes a
 * screen or a dialog (back, an arrow, a tap outside) leaves the guard in step.
 */
export const browserBack = {
  listen(handler: () => void): () => void {
    const onPopState = () => {
      if (removing) {
        removing = false;
      } else {
        handler();
      }
      settle();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  sync(canGoBack: boolean): void {
    wanted = canGoBack;
    settle();
  },
} satisfies BackControl;
