import { describe, expect, it } from 'vitest';
import { androidBack, type AppEvents } from './android_back';

/**
 * The App plugin as its Android source behaves, with `disableBackButtonHandler` set: its back
 * handler starts off, and a back press then goes to the system (the app moves to the background
 * with the back-to-home animation). Turned on, a press goes to the backButton listeners. A
 * toggle runs later, on the plugin thread. `exitApp` would finish the activity.
 */
function fakeApp() {
  const listeners: Array<() => void> = [];
  const seen = { system: 0, minimized: 0, exits: 0, toggles: 0 };
  let handlerOn = false;
  const pending: Array<() => void> = [];
  const app: AppEvents & { exitApp(): Promise<void> } = {
    addListener: (async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    }) as AppEvents['addListener'],
    toggleBackButtonHandler: async ({ enabled }) => {
      seen.toggles++;
      pending.push(() => (handlerOn = enabled));
    },
    minimizeApp: async () => {
      seen.minimized++;
    },
    exitApp: async () => {
      seen.exits++;
    },
  };
  return {
    app,
    seen,
    press: () => {
      if (!handlerOn) seen.system++;
      else listeners.forEach((listener) => listener());
    },
    /** The plugin thread runs the toggles sent so far. */
    settle: () => pending.splice(0).forEach((run) => run()),
  };
}

describe('the Android back button', () => {
  it('leaves Home, a start-up message and the start itself to the system', () => {
    const fake = fakeApp();
    const back = androidBack(fake.app);
    fake.press();
    back.listen(() => undefined);
    back.sync(false);
    fake.settle();
    fake.press();
    expect(fake.seen).toEqual({ system: 2, minimized: 0, exits: 0, toggles: 0 });
  });

  it('goes back while there is something to close; a back that reaches Home moves the app to the background', () => {
    const fake = fakeApp();
    const back = androidBack(fake.app);
    // Two screens above Home: each back press closes one.
    let open = 2;
    back.listen(() => {
      open--;
      back.sync(open > 0);
    });
    back.sync(true);
    back.sync(true);
    fake.settle();

    fake.press();
    fake.press();
    expect(open).toBe(0);
    // The handler's turning off has not landed yet: this press reaches the page on Home.
    fake.press();
    expect(open).toBe(0);
    expect(fake.seen).toEqual({ system: 0, minimized: 1, exits: 0, toggles: 2 });

    fake.settle();
    fake.press();
    expect(fake.seen).toEqual({ system: 1, minimized: 1, exits: 0, toggles: 2 });
  });
});
