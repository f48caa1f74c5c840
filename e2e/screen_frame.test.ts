// Where the screens are drawn: clear of the phone's status and gesture bars, and on a wide or
// landscape window in a centred portrait-width column at a capped scale.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { atRest, phonePage, shot } from './browser';
import { HomePage, ListScreen, LoginPage } from './pages';

const huda = DEMO_TEACHERS[0]!;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;
let context: BrowserContext | undefined;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Signs in and walks Home → a class → its first division → subjects → mathematics. */
async function openMarks(page: Page): Promise<ListScreen> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
  const divisions = new ListScreen(page, 'DivisionView');
  await divisions.cards.first().getByRole('button', { name: 'عرض المواد' }).click();
  await new ListScreen(page, 'SubjectView').table
    .getByRole('row', { name: /الرياضيات/ })
    .getByRole('button', { name: 'إدخال الدرجات' })
    .click();
  const marks = new ListScreen(page, 'EnterMarkForStudentView');
  await expect.poll(() => marks.table.locator('tbody tr').count()).toBeGreaterThan(5);
  await atRest(page);
  return marks;
}

describe('the status and gesture bars', () => {
  // As the Android WebView reports them when it draws the page under both bars.
  const TOP = 32;
  const BOTTOM = 48;
  const HEIGHT = 690;

  it('leave the title bars, the lowest control and the side menu clear of them', async () => {
    let page: Page;
    ({ context, page } = await phonePage(browser));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM, left: 0, right: 0 },
    });
    await page.goto(app.url);
    const login = new LoginPage(page);
    await login.username.waitFor();
    await shot(page, 'safe-area-login');
    expect((await box(login.screen.locator('header'))).y).toBeGreaterThanOrEqual(TOP);
    const button = await box(login.button);
    expect(button.y + button.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);

    const marks = await openMarks(page);
    expect((await box(marks.screen.locator('header'))).y).toBeGreaterThanOrEqual(TOP);
    // The lowest control: the upload button, below the whole table.
    await marks.screen.locator('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
    const upload = await box(
      marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }),
    );
    expect(upload.y + upload.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    await shot(page, 'safe-area-marks-bottom');

    // A student's marks sheet rises from the window's bottom: its content ends above the bar.
    await marks.table.locator('tbody tr').last().getByRole('button', { name: 'الدرجات' }).click();
    const sheet = page.getByRole('dialog', { name: /^درجات / });
    await sheet.waitFor();
    await atRest(page);
    const lowest = await box(sheet.locator(':scope > *').last());
    expect(lowest.y + lowest.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    await shot(page, 'safe-area-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The side menu covers the window's whole height: its content starts below the bar.
    await marks.back.click();
    const subjects = new ListScreen(page, 'SubjectView');
    await subjects.screen.waitFor();
    await atRest(page);
    await subjects.back.click();
    const divisions = new ListScreen(page, 'DivisionView');
    await divisions.screen.waitFor();
    await atRest(page);
    await divisions.back.click();
    const home = new HomePage(page);
    await home.screen.waitFor();
    await atRest(page);
    await home.openMenu();
    const menu = page.getByRole('presentation').locator('.MuiDrawer-paper');
    await menu.waitFor();
    await atRest(page);
    await shot(page, 'safe-area-menu');
    const content = await box(menu.locator(':scope > *').first());
    expect(content.y).toBeGreaterThanOrEqual(TOP);
  });
});

describe('a wide or landscape window', () => {
  it.each([
    { width: 1024, height: 768 },
    { width: 690, height: 360 },
  ])(
    'shows the marks table of $width x $height in a portrait column, several rows at once',
    async (size) => {
      context = await browser.newContext({
        viewport: size,
        hasTouch: true,
        isMobile: true,
        locale: 'ar',
      });
      const page = await context.newPage();
      await page.goto(app.url);
      const marks = await openMarks(page);
      await shot(page, `wide-${size.width}x${size.height}`);

      const column = await box(marks.screen);
      expect(column.width).toBeLessThanOrEqual(Math.min(size.width, 540));
      expect(column.width).toBeLessThan(size.width * 0.8);
      // Centred.
      expect(Math.abs(column.x + column.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);

      const body = await box(marks.screen.locator('main'));
      const rows = await marks.table.locator('tbody tr').all();
      let shown = 0;
      for (const row of rows) {
        const place = await box(row);
        if (place.y >= body.y && place.y + place.height <= body.y + body.height) shown++;
      }
      expect(shown).toBeGreaterThanOrEqual(3);

      // Nothing oversized: text no bigger than the capped scale makes it, nothing sideways.
      const sizes = await marks.screen
        .locator('h1 *, th, td')
        .evaluateAll((all) => all.map((element) => parseFloat(getComputedStyle(element).fontSize)));
      expect(Math.max(...sizes)).toBeLessThanOrEqual(16 * 1.5);
      const main = marks.screen.locator('main');
      expect(await main.evaluate((m) => m.scrollWidth <= m.clientWidth)).toBe(true);
    },
  );
});
