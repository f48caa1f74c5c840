import { randomBytes } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { startApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { launchBrowser, phonePage } from './browser';
import { HomePage, LoginPage } from './pages';

const huda = DEMO_TEACHERS[0]!;
const PACKAGE_BYTES = 1_500_000;

let folder: string;
let packagePath: string;
let app: RunningApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let home: HomePage;
let packageRequests: number;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'marks-package-'));
  packagePath = join(folder, 'teacher.release.apk');
  writeFileSync(packagePath, randomBytes(PACKAGE_BYTES));
  [app, browser] = await Promise.all([startApp({ packagePath }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  packageRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/file/teacher.release.apk') packageRequests++;
  });
  await page.goto(app.url);
  await new LoginPage(page).signIn(huda.username, huda.password);
  home = new HomePage(page);
  await home.cards.first().waitFor();
  await recordDialogTexts();
  await home.openMenu();
});
afterEach(() => context.close());

const dialog = () => page.getByRole('dialog', { name: 'تحديث التطبيق' });
const bar = () => dialog().getByRole('progressbar');
// The open side menu hides the rest of the page from the accessibility tree, banner included.
const banner = () => page.getByRole('status', { includeHidden: true });
const chooseUpdate = () => home.menuEntry('تحديث التطبيق').click();

/** Every text the progress dialog showed, in order, even for a moment. */
async function recordDialogTexts(): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = seen;
    let shown: Node | null = null;
    new MutationObserver(() => {
      const element = document.getElementById('update-progress');
      const text = element?.textContent;
      // A dialog opened anew counts even when it shows the same text as the last one.
      if (element && text && (element !== shown || seen.at(-1) !== text)) seen.push(text);
      shown = element;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const dialogTexts = () =>
  page.evaluate(() => (window as unknown as { dialogTexts: string[] }).dialogTexts.slice());

/** A slow line, so that a download lasts a few seconds. */
async function throttle(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: PACKAGE_BYTES / 4,
    uploadThroughput: -1,
  });
}

async function progress(): Promise<number> {
  return Number(await bar().getAttribute('aria-valuenow'));
}

describe('Self-update', () => {
  it('shows the progress up to 100.0%, hands the package to the browser and closes', async () => {
    const download = page.waitForEvent('download');
    await chooseUpdate();
    await expect.poll(() => dialog().isVisible()).toBe(true);
    expect(await dialog().getByRole('heading').innerText()).toBe('تحديث التطبيق');
    const file = await download;
    expect(file.suggestedFilename()).toBe('teacher.release.apk');
    await expect.poll(() => dialog().count()).toBe(0);
    const texts = await dialogTexts();
    expect(texts[0]).toBe('جاري التحميل 0.0%');
    expect(texts).toContain('جاري التحميل 100.0%');
    expect(texts.at(-1)).toBe('جاري التحميل 100.0%');
    expect(packageRequests).toBe(1);

    // The next download's dialog starts at 0, not at the last one's 100.
    await throttle();
    await chooseUpdate();
    await expect.poll(() => dialog().isVisible()).toBe(true);
    expect((await dialogTexts())[texts.length]).toBe('جاري التحميل 0.0%');
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
  });

  it('a second choice while downloading shows the same progress and starts nothing new', async () => {
    await throttle();
    await chooseUpdate();
    await expect.poll(progress).toBeGreaterThan(0);
    // The backdrop closes the dialog; the download goes on.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog().count()).toBe(0);
    await chooseUpdate();
    const reopened = await progress();
    expect(reopened).toBeGreaterThan(0);
    expect(await dialog().innerText()).toContain(`جاري التحميل `);
    // So does the system back control.
    await page.goBack();
    await expect.poll(() => dialog().count()).toBe(0);
    await chooseUpdate();
    expect(await progress()).toBeGreaterThanOrEqual(reopened);
    await expect.poll(() => dialog().count(), { timeout: 15_000 }).toBe(0);
    expect(packageRequests).toBe(1);
    expect(await banner().count()).toBe(0);
  });

  it('a missing package closes the dialog with the error, and the next attempt starts at 0', async () => {
    const away = `${packagePath}.away`;
    renameSync(packagePath, away);
    try {
      await chooseUpdate();
      await expect.poll(() => banner().innerText()).toContain('حدث خطأ أثناء التحديث');
      expect(await banner().innerText()).toContain('خطأ');
      await expect.poll(() => dialog().count()).toBe(0);
    } finally {
      renameSync(away, packagePath);
    }
    await throttle();
    const before = (await dialogTexts()).length;
    await chooseUpdate();
    await expect.poll(() => dialog().isVisible()).toBe(true);
    expect((await dialogTexts())[before]).toBe('جاري التحميل 0.0%');
    expect(packageRequests).toBe(2);
  });
});
