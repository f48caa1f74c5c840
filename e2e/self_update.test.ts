// "تحديث التطبيق" in the browser build: it asks the service worker for a newer build of the web
// app and says what it found; a new build waits for the next start instead of reloading the page.
// (The Android build downloads the package instead: src/platform/updater/android_installer.)
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import { OfflineTexts, WebUpdateTexts } from '../src/app/texts';
import {
  closeProxiedApp,
  rewriteBuiltFile,
  startApp,
  startProxiedApp,
  type RunningApp,
} from './app';
import { accessibility } from './axe';
import { atRest, phonePage, shot } from './browser';
import { HomePage, LoginPage } from './pages';

const huda = DEMO_TEACHERS[0]!;
const NEXT_BUILD = '<meta name="build" content="next">';

let dist: string;
let served: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;

beforeAll(async () => {
  // Its own copy of the build, so the next build reaches no other test.
  dist = mkdtempSync(join(tmpdir(), 'marks-dist-update-'));
  cpSync(inject('distDir'), dist, { recursive: true });
  ({ app: served, proxy, browser } = await startProxiedApp({ staticDir: dist }));
});
afterAll(async () => {
  await closeProxiedApp({ app: served, proxy, browser });
  rmSync(dist, { recursive: true, force: true });
});

/** Publishes the next build: another page, and the worker that lists it under its new hash. */
function publishNextBuild(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(
    '<head>',
    `<head>${NEXT_BUILD}`,
  );
  rewriteBuiltFile(dist, 'index.html', html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${revision}`);
  expect(next).not.toBe(worker);
  rewriteBuiltFile(dist, 'sw.js', next);
}

const isNextBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

/** Signed in on Home, in a page the active worker controls, with every banner recorded. */
async function homeFromWorker(page: Page, url = served.url): Promise<HomePage> {
  await page.goto(url);
  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.cards.first().waitFor();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
    .toBe('activated');
  await page.reload();
  await home.cards.first().waitFor();
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { banners: seen, started: true });
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return home;
}

/** A picture once the banner has slid in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await shot(page, name);
}

const banners = (page: Page) =>
  page.evaluate(() => (window as unknown as { banners: string[] }).banners.slice());
// The open side menu hides the rest of the page from the accessibility tree, banner included.
const banner = (page: Page) => ({
  innerText: () => page.getByRole('status', { includeHidden: true }).innerText({ timeout: 1000 }),
});

describe('the update entry in a browser', () => {
  it('says the app is up to date, then finds the next build, which opens at the next start', async () => {
    const { context, page } = await phonePage(browser);
    let packageRequests = 0;
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/file/')) packageRequests++;
    });
    const home = await homeFromWorker(page, proxy.url);
    await home.openMenu();
    const choose = () => home.menuEntry('تحديث التطبيق').click();

    await choose();
    await expect.poll(() => banner(page).innerText()).toContain(WebUpdateTexts.upToDate);
    await settledShot(page, 'update-up-to-date');

    publishNextBuild();
    // The next build's files take a while: meanwhile the teacher is told that it is looking.
    const held = proxy.holdNext('/index.html');
    await choose();
    await held.arrived;
    await expect.poll(() => banner(page).innerText()).toContain(WebUpdateTexts.checking);
    await settledShot(page, 'update-checking');
    held.release();
    await expect
      .poll(() => banner(page).innerText(), { timeout: 20_000 })
      .toContain(WebUpdateTexts.newBuild);
    // The registration's own note would say the same; the teacher is told once.
    await settledShot(page, 'update-new-build');
    const told = await banners(page);
    expect(told.filter((text) => text.includes(OfflineTexts.updateWaiting))).toEqual([]);
    expect(told.at(-1)).toContain(WebUpdateTexts.newBuild);
    await page.keyboard.press('Escape');
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });

    // The open page goes on with the build it has, reloaded or not.
    expect(await page.evaluate(() => (window as { started?: boolean }).started)).toBe(true);
    expect(await isNextBuild(page)).toBe(false);
    await page.reload();
    await home.cards.first().waitFor();
    expect(await isNextBuild(page)).toBe(false);

    // Once no page of the app is open, the next start opens the next build, from the worker.
    await page.close();
    const next = await context.newPage();
    const document = await next.goto(proxy.url);
    expect(document?.fromServiceWorker()).toBe(true);
    await new HomePage(next).cards.first().waitFor();
    expect(await isNextBuild(next)).toBe(true);
    expect(packageRequests).toBe(0);
    await context.close();
  });

  it('when the server cannot be reached, says the look failed', async () => {
    // Its own origin, so that closing its server takes nothing from the other tests.
    const own = await startApp({ staticDir: dist });
    let closed = false;
    const { context, page } = await phonePage(browser);
    try {
      const home = await homeFromWorker(page, own.url);
      await home.openMenu();
      await own.close();
      closed = true;
      await home.menuEntry('تحديث التطبيق').click();
      await expect.poll(() => banner(page).innerText()).toContain(WebUpdateTexts.failed);
      await settledShot(page, 'update-failed');
    } finally {
      await context.close();
      if (!closed) await own.close();
    }
  });

  it('in a browser that keeps no worker, says it cannot look', async () => {
    const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
    await page.goto(served.url);
    await new LoginPage(page).signIn(huda.username, huda.password);
    const home = new HomePage(page);
    await home.cards.first().waitFor();
    await home.openMenu();
    await home.menuEntry('تحديث التطبيق').click();
    await expect.poll(() => banner(page).innerText()).toContain(WebUpdateTexts.noWorker);
    await settledShot(page, 'update-no-worker');
    await context.close();
  });
});
