import { describe, expect, it } from 'vitest';
import { androidBack, type AppEvents } from './android_back';

/**
 * The App plugin as its Android source behaves: a back press goes to the backButton listeners;
 * with none, it does nothing at all (the WebView has no history of its own here).
 */
function fakeApp() {
  const listeners: Array<() => void> = [];
  const seen = { exits: 0 };
  const app: AppEvents = {
    addListener: (async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    }) as AppEvents['addListener'],
    exitApp: async () => {
      seen.exits++;
    },
  };
  return { app, seen, press: () => listeners.forEach((listener) => listener()) };
}

describe('the Android back button', () => {
  it('leaves the app before the app listens: on a start-up message or during the start', () => {
    const fake = fakeApp();
    androidBack(fake.app);
    fake.press();
    expect(fake.seen.exits).toBe(1);
  });

  it('goes back while there is something to close, and leaves the app at the root', () => {
    const fake = fakeApp();
    const back = androidBack(fake.app);
    // Two screens above the root: each back press closes one, then the app is left.
    let open = 2;
    const stop = back.listen(() => {
      open--;
      back.sync(open > 0);
    });

    fake.press();
    expect(fake.seen.exits).toBe(1);

    back.sync(true);
    fake.press();
    fake.press();
    expect(open).toBe(0);
    expect(fake.seen.exits).toBe(1);
    fake.press();
    expect(fake.seen.exits).toBe(2);

    back.sync(true);
    stop();
    fake.press();
    expect(open).toBe(0);
    expect(fake.seen.exits).toBe(3);
  });
});
