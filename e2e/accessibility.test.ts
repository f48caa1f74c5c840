// Every landed screen for a screen reader and a finger: axe-core finds nothing, every control is
// at least 48 x 48, and the menu's swipe leaves the console quiet. Runs the app from the dev
// server so the test can put a mark into the real store, which brings up the sign-out dialog.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { audit, smallControls } from './axe';
import { atRest, phonePage } from './browser';
import type { DevServer } from './dev_server';
import { insertRows, pointAppAt } from './module_page';
import { HomePage, InformationPage, LoginPage, toast } from './pages';

const huda = DEMO_TEACHERS[0]!;
const TRANSITION_MS = 500;

let app: RunningApp;
let dev: DevServer;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let warnings: string[];

beforeAll(async () => {
  ({ app, proxy, browser, dev } = await startProxiedApp({ devServer: true }));
  ({ context, page } = await phonePage(browser));
  warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(dev.url);
  await new LoginPage(page).screen.waitFor();
  await pointAppAt(page, app.url);
});
afterAll(async () => {
  await context?.close();
  await closeProxiedApp({ app, proxy, browser, dev });
});

/** A swipe from the screen's start edge (the right one) inwards, as a finger does. */
async function swipeFromStartEdge(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', 355);
  for (let x = 345; x >= 165; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 165);
  await cdp.detach();
}

it('Login, Home, the menu, the information screen and the sign-out dialog pass the audit', async () => {
  const found: Record<string, { audit: string[]; small: string[] }> = {};
  const check = async (name: string) => {
    await atRest(page);
    found[name] = { audit: await audit(page), small: await smallControls(page) };
  };

  await check('Login');
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  await expect.poll(() => home.cards.count()).toBeGreaterThan(0);
  await check('Home');

  await swipeFromStartEdge();
  await home.menuEntry('تسجيل الخروج').waitFor();
  await check('menu');

  await home.menuEntry('معلومات المستخدم').click();
  await new InformationPage(page).screen.waitFor();
  await check('information');
  await page.goBack();
  await home.screen.waitFor();

  await insertRows(page, [
    { student_id: 101, subject_id: 1, activity_mark: 30, exam_mark: 60, is_semester_1: 1 },
  ]);
  await home.menuEntry('تسجيل الخروج').click();
  const dialog = page.getByRole('dialog', { name: 'درجات غير مرحّلة' });
  await dialog.waitFor();
  await check('sign-out dialog');

  expect(found).toEqual({
    Login: { audit: [], small: [] },
    Home: { audit: [], small: [] },
    menu: { audit: [], small: [] },
    information: { audit: [], small: [] },
    'sign-out dialog': { audit: [], small: [] },
  });
  expect(warnings.filter((text) => text.includes('passive'))).toEqual([]);

  // Signing out through the dialog leaves no false error behind either.
  await dialog.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await new LoginPage(page).screen.waitFor();
  // Proves a silence: time for a late notification after the zoom to show up.
  await page.waitForTimeout(TRANSITION_MS + 700);
  expect(await toast(page).count()).toBe(0);
});
