import type { Browser } from 'playwright-core';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { ErrorTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage } from './browser';
import { HomePage, LoginPage, toast } from './pages';

const teacher = DEMO_TEACHERS[0]!;

describe('start-up', () => {
  let app: RunningApp;
  let browser: Browser;
  let proxy: ScriptedProxy;

  beforeAll(async () => {
    ({ app, proxy, browser } = await startProxiedApp());
  });
  afterAll(() => closeProxiedApp({ app, proxy, browser }));

  it('starts on Login with nobody stored, and on Home once a user is stored', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(app.url);
    const login = new LoginPage(page);
    await expect.poll(() => login.username.isVisible()).toBe(true);
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['ar', 'rtl']);

    await login.signIn(teacher.username, teacher.password);
    const home = new HomePage(page);
    await home.screen.waitFor();

    // The store lives in OPFS, sealed: neither the user nor the token can be read there.
    const files = await page.evaluate(`(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('store');
      const texts = [];
      for (const name of ['store.dat', 'store.bak']) {
        const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
        texts.push(new TextDecoder('latin1').decode(bytes));
      }
      return texts;
    })()`);
    expect(files).toHaveLength(2);
    for (const text of files as string[]) {
      expect(text.startsWith('KVS1')).toBe(true);
      expect(text).not.toContain(teacher.username);
      expect(text).not.toContain('token');
    }

    await page.reload();
    await home.screen.waitFor();
    expect(await login.screen.count()).toBe(0);

    // A second tab must not load the store or the marks behind the first one's back.
    const second = await context.newPage();
    await second.goto(app.url);
    await second.getByText(ErrorTexts.openElsewhere).waitFor();
    expect(await second.locator('[data-screen]').count()).toBe(0);
    await context.close();
  });

  it('asks for the classes once at a signed-in start; a refused first answer is shown as any', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(app.url);
    await new LoginPage(page).signIn(teacher.username, teacher.password);
    const home = new HomePage(page);
    await home.cards.first().waitFor();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getClassSchoolForTeacher')) asked.push(request.url());
    });

    await page.reload();
    await home.cards.first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);

    // An answer slower than the first screen waits for: the copy kept on the device is drawn
    // meanwhile, replaced when the answer comes; a refresh asks anew.
    await page.route('**/getClassSchoolForTeacher', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.reload();
    await home.screen.getByTestId('kept-copy').waitFor();
    expect(await home.cards.count()).toBe(2);
    expect(await home.screen.getByRole('progressbar').count()).toBe(0);
    await home.screen.getByTestId('kept-copy').waitFor({ state: 'detached' });
    expect(await home.cards.count()).toBe(2);
    await page.unroute('**/getClassSchoolForTeacher');
    await home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(3);

    const refusal = 'الخادم مشغول، حاول بعد قليل';
    await page.route('**/getClassSchoolForTeacher', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain; charset=utf-8', body: refusal }),
    );
    await page.reload();
    await expect.poll(() => toast(page).textContent()).toContain(refusal);
    // The kept copy stays, said to be one.
    expect(await home.cards.count()).toBe(2);
    expect(await home.screen.getByTestId('kept-copy').count()).toBe(1);
    await page.unroute('**/getClassSchoolForTeacher');
    await home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await home.cards.first().waitFor();
    await context.close();
  });

  it('leaves the page on back from the first screen, as the browser would', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(app.url);
    await new LoginPage(page).username.waitFor();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });
});
