// Screen changes as a teacher sees them: one screen moving above another that stands still,
// nothing started by a screen on its way out, and the back control always in step.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { atRest, phonePage } from './browser';
import { startSampling, stopSampling, fadedFrames, type Frame } from './frames';
import { HomePage, InformationPage, LoginPage, toast, topScreen } from './pages';

const huda = DEMO_TEACHERS[0]!;
const TRANSITION_MS = 500;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  await page.goto(app.url);
  await new LoginPage(page).username.waitFor();
});
afterEach(() => context.close());

async function signIn(): Promise<HomePage> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  await expect.poll(() => home.cards.count()).toBeGreaterThan(0);
  await atRest(page);
  return home;
}

/** Samples the frames from `change` until the zoom to `endsOn` is over. */
async function framesOf(change: () => Promise<void>, endsOn: string): Promise<Frame[]> {
  await startSampling(page);
  await change();
  // A change may start late (sign-out counts the unsent marks first); the zoom runs from then.
  await topScreen(page, endsOn).waitFor();
  // Until a frame shows that screen alone, standing still.
  await page.waitForFunction((kind) => {
    const last = window.frameSamples?.at(-1);
    return last?.length === 1 && last[0]!.kind === kind && !last[0]!.moving;
  }, endsOn);
  return stopSampling(page);
}

/** `above` moved over `below`, which stood still; no screen was ever faded. */
function expectDrawnAs(frames: Frame[], below: string, above: string, endsOn: string): void {
  expect(fadedFrames(frames)).toEqual([]);
  const stacked = frames.filter((frame) => frame.length > 1);
  for (const frame of stacked) {
    expect(frame.map((layer) => layer.kind)).toEqual([below, above]);
    expect(frame[0]!.moving).toBe(false);
  }
  expect(stacked.some((frame) => frame[1]!.moving)).toBe(true);
  expect(frames.at(-1)!.map((layer) => layer.kind)).toEqual([endsOn]);
}

describe('screen changes', () => {
  it('sign-in, push, pop and sign-out each zoom one opaque screen above a still one', async () => {
    const login = new LoginPage(page);
    await login.username.fill(huda.username);
    await login.password.fill(huda.password);
    const signingIn = await framesOf(() => login.button.click(), 'Home');
    expectDrawnAs(signingIn, 'Login', 'Home', 'Home');
    // Login keeps what was typed until it is gone.
    for (const frame of signingIn) {
      const shown = frame.find((layer) => layer.kind === 'Login');
      if (shown) expect(shown.field).toBe(huda.username);
    }

    const home = new HomePage(page);
    await expect.poll(() => home.cards.count()).toBeGreaterThan(0);
    await home.openMenu();
    const pushing = await framesOf(
      () => home.menuEntry('معلومات المستخدم').click(),
      'InformationBoss',
    );
    expectDrawnAs(pushing, 'Home', 'InformationBoss', 'InformationBoss');

    const info = new InformationPage(page);
    const popping = await framesOf(
      () => info.screen.getByRole('button', { name: 'رجوع' }).click(),
      'Home',
    );
    expectDrawnAs(popping, 'Home', 'InformationBoss', 'Home');

    const signingOut = await framesOf(() => home.menuEntry('تسجيل الخروج').click(), 'Login');
    expectDrawnAs(signingOut, 'Home', 'Login', 'Login');
  });

  it('after sign-out, nothing asks the server and no notification shows', async () => {
    const home = await signIn();
    await home.openMenu();
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The mark file's own code and wasm load for the unsent-marks count; they are not requests.
      if (!path.startsWith('/assets/')) requests.push(path);
    });
    await home.menuEntry('تسجيل الخروج').click();
    await new LoginPage(page).screen.waitFor();
    // Proves a silence: time for a late request or notification after the zoom to show up.
    await page.waitForTimeout(TRANSITION_MS + 700);
    expect(requests).toEqual([]);
    expect(await toast(page).count()).toBe(0);
  });
});

describe('two quick taps', () => {
  /** Two finger taps 120 ms apart on the middle of `control`, as a hurried teacher makes them. */
  async function doubleTap(control: Locator): Promise<void> {
    const box = (await control.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    // The gap between the taps is what is tested, not a wait for the page.
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await atRest(page);
  }
  const screens = () =>
    page
      .locator('[data-screen]')
      .evaluateAll((all) => all.map((s) => s.getAttribute('data-screen')));
  const divisions = () => topScreen(page, 'DivisionView');

  // The second tap must not reach whatever the new (or uncovered) screen has under the finger.
  it.each([
    {
      tapped: "a class's divisions button",
      open: async (_home: HomePage) => undefined,
      control: (home: HomePage) => home.cards.first().getByRole('button', { name: 'عرض الشعب' }),
      stack: ['Home', 'DivisionView'],
    },
    {
      tapped: 'the back arrow of the division list',
      open: async (home: HomePage) => {
        await home.cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
        await divisions().locator('article').first().waitFor();
        await atRest(page);
      },
      control: () => divisions().getByRole('button', { name: 'رجوع' }),
      stack: ['Home'],
    },
  ])('on $tapped change one screen', async ({ open, control, stack }) => {
    const home = await signIn();
    await open(home);
    await doubleTap(control(home));
    expect(await screens()).toEqual(stack);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('one back press after each kind of closing', () => {
  const arrow = () => new InformationPage(page).screen.getByRole('button', { name: 'رجوع' });

  /** Presses back once; true when the page was left. */
  async function pressBack(): Promise<boolean> {
    await page.goBack({ timeout: 2000 }).catch(() => undefined);
    await atRest(page);
    return page.url() === 'about:blank';
  }

  it.each([
    {
      closing: 'the information screen by its back arrow, menu then open',
      open: async (home: HomePage) => {
        await home.openMenu();
        await home.menuEntry('معلومات المستخدم').click();
        await new InformationPage(page).screen.waitFor();
        await atRest(page);
      },
      close: () => arrow().click(),
      // The next back closes the menu, the one after leaves.
      then: [false, true],
    },
    {
      closing: 'the menu by a tap outside it',
      open: (home: HomePage) => home.openMenu(),
      close: () => page.mouse.click(30, 400),
      then: [true],
    },
    {
      closing: 'the information screen and the menu, both by back',
      open: async (home: HomePage) => {
        await home.openMenu();
        await home.menuEntry('معلومات المستخدم').click();
        await new InformationPage(page).screen.waitFor();
      },
      close: async () => {
        await pressBack();
        await pressBack();
      },
      then: [true],
    },
  ])('$closing', async ({ open, close, then }) => {
    const home = await signIn();
    await open(home);
    await atRest(page);
    await close();
    await atRest(page);
    await home.screen.waitFor();
    const left: boolean[] = [];
    for (let press = 0; press < then.length; press++) left.push(await pressBack());
    expect(left).toEqual(then);
  });
});
