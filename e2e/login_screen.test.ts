// The sign-in form as a teacher uses it: the keyboard, messages that move nothing,
// notifications out of the way, a quiet console, and a clear word in a second tab.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { ErrorTexts, StartTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { atRest, phonePage } from './browser';
import { HomePage, InformationPage, LoginPage, toast } from './pages';

const huda = DEMO_TEACHERS[0]!;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;
let context: BrowserContext;
let page: Page;
let console: string[];
let loginRequests: number;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  console = [];
  loginRequests = 0;
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/login') loginRequests++;
  });
  await page.goto(app.url);
  await new LoginPage(page).username.waitFor();
});
afterEach(() => context.close());

it('Enter in the user name moves to the password; Enter there signs in', async () => {
  const login = new LoginPage(page);
  await login.username.fill(huda.username);
  await login.username.press('Enter');
  expect(await login.password.evaluate((input) => input === document.activeElement)).toBe(true);
  await page.keyboard.type(huda.password);
  await page.keyboard.press('Enter');
  await new HomePage(page).screen.waitFor();
  expect(loginRequests).toBe(1);
});

it('the required messages appearing move nothing on the form', async () => {
  const login = new LoginPage(page);
  const places = () =>
    Promise.all([login.username, login.password, login.button].map((item) => item.boundingBox()));
  const before = await places();
  await login.button.click();
  await expect.poll(() => login.screen.getByText('هذا الحقل مطلوب*').count()).toBe(2);
  expect(await places()).toEqual(before);
});

it('a notification lies over no sign-in control, and the button works while it shows', async () => {
  const login = new LoginPage(page);
  // The connection message is the longest a sign-in shows: two lines or more.
  await context.setOffline(true);
  await login.signIn(huda.username, huda.password);
  await toast(page).waitFor();
  await context.setOffline(false);
  await atRest(page);
  const banner = (await toast(page).boundingBox())!;
  for (const control of [login.username, login.password, login.button]) {
    const box = (await control.boundingBox())!;
    const apart = box.y >= banner.y + banner.height || box.y + box.height <= banner.y;
    expect(apart).toBe(true);
  }

  await login.button.click();
  await new HomePage(page).screen.waitFor();
});

it('a notification leaves the title bar buttons free, and they work while it shows', async () => {
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await expect.poll(() => home.cards.count()).toBeGreaterThan(0);
  // The menu's code arrives after Home is drawn; Chromium never fetches a failed chunk again.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
  await toast(page).waitFor();
  await atRest(page);
  const banner = (await toast(page).boundingBox())!;
  for (const name of ['القائمة', 'تحديث']) {
    const box = (await home.screen.getByRole('button', { name, exact: true }).boundingBox())!;
    const apart =
      box.x >= banner.x + banner.width ||
      box.x + box.width <= banner.x ||
      box.y >= banner.y + banner.height ||
      box.y + box.height <= banner.y;
    expect(apart, name).toBe(true);
  }
  await context.setOffline(false);
  await home.screen.getByRole('button', { name: 'القائمة', exact: true }).click();
  await home.menuEntry('معلومات المستخدم').waitFor();
});

it('a production build prints nothing to the console from sign-in through Home', async () => {
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  await expect.poll(() => home.cards.count()).toBeGreaterThan(0);
  await home.openMenu();
  await home.menuEntry('معلومات المستخدم').click();
  await new InformationPage(page).screen.waitFor();
  await page.goBack();
  await home.screen.waitFor();
  expect(console).toEqual([]);
});

it('a second tab says at once, in Cairo on the app background, that the app is open elsewhere', async () => {
  const second = await context.newPage();
  await second.goto(app.url);
  const message = second.getByText(ErrorTexts.openElsewhere);
  // Soon, not only after some wait for the lock has given up.
  await message.waitFor({ timeout: 2500 });
  const look = await message.evaluate(async (element) => {
    await document.fonts.ready;
    const style = getComputedStyle(element);
    return {
      font: style.fontFamily.split(',')[0]!.replace(/"/g, '').trim(),
      drawn: document.fonts.check(`16px ${style.fontFamily}`, element.textContent ?? ''),
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(look).toEqual({ font: 'Cairo', drawn: true, background: 'rgb(56, 125, 123)' });
  expect(await second.locator('[data-screen]').count()).toBe(0);
});

it('a second tab that gets the app soon after all keeps it, however late the message would come', async () => {
  const second = await context.newPage();
  // The message's code arrives late: after the first tab lets go and the app has started here.
  let asked = (): void => undefined;
  const messageAsked = new Promise<void>((resolve) => (asked = resolve));
  await second.route('**/assets/startup_message-*.js', async (route) => {
    asked();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await second.goto(app.url);
  // The tab waits for the first one and has begun to fetch what it would say.
  await messageAsked;
  await page.close();
  await new LoginPage(second).screen.waitFor();
  // Proves a silence: past the message code's arrival, it is never shown.
  await second.waitForTimeout(2500);
  expect(await second.getByText(ErrorTexts.openElsewhere).count()).toBe(0);
  await new LoginPage(second).screen.waitFor({ timeout: 1000 });
});

it('a second tab keeps waiting, offers to try again, and starts by itself once the first closes', async () => {
  const second = await context.newPage();
  await second.goto(app.url);
  const retry = second.getByRole('button', { name: StartTexts.retry, exact: true });
  await retry.waitFor();
  const box = await retry.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(48);
  // Trying again while the first tab is still open says the same again.
  // Listening before the click: a quick reload can be over by the time the click returns.
  await Promise.all([second.waitForEvent('load'), retry.click()]);
  await second.getByText(ErrorTexts.openElsewhere).waitFor();
  // Proves a silence: longer than any wait for the lock that could give up.
  await second.waitForTimeout(4000);
  expect(await second.locator('[data-screen]').count()).toBe(0);

  await page.close();
  await new LoginPage(second).username.waitFor();
  expect(await second.getByText(ErrorTexts.openElsewhere).count()).toBe(0);
  expect(await retry.count()).toBe(0);
});
