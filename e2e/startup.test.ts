import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { startApp, type RunningApp } from './app';
import { launchBrowser, phonePage } from './browser';
import { HomePage, LoginPage } from './pages';

const teacher = DEMO_TEACHERS[0]!;

describe('start-up', () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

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

    await page.reload();
    await home.screen.waitFor();
    expect(await login.screen.count()).toBe(0);
    await context.close();
  });
});
