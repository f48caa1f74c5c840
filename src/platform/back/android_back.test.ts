import { describe, expect, it } from 'vitest';
import { androidBack, type AppEvents } from './android_back';

/** The App plugin's documented backButton event and exitApp(). */
function fakeApp() {
  let press: (() => void) | undefined;
  const seen = { exits: 0, removed: false };
  const app: AppEvents = {
    addListener: (async (_event: 'backButton', listener: () => void) => {
      press = listener;
      return {
        remove: async () => {
          seen.removed = true;
        },
      };
    }) as AppEvents['addListener'],
    exitApp: async () => {
      seen.exits++;
    },
  };
  return { app, seen, press: () => press?.() };
}

describe('the Android back button', () => {
  it('goes back while there is something to close, and leaves the app at the root', async () => {
    const fake = fakeApp();
    const back = androidBack(fake.app);
    // Two screens above the root: each back press closes one, then the app is left.
    let open = 2;
    const stop = back.listen(() => {
      open--;
      back.sync(open > 0);
    });
    await Promise.resolve();

    fake.press();
    expect(fake.seen.exits).toBe(1);

    back.sync(true);
    fake.press();
    fake.press();
    expect(open).toBe(0);
    expect(fake.seen.exits).toBe(1);
    fake.press();
    expect(fake.seen.exits).toBe(2);

    stop();
    await Promise.resolve();
    expect(fake.seen.removed).toBe(true);
  });
});
