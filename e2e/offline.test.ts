// The browser build from the reference server: it starts without a connection from its cache,
// while every request to the school server still goes to the network.
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { CREATE_MARK_TABLE, DATABASE_NAME, DATABASE_VERSION } from '../src/dbhelper';
import { ErrorTexts, OfflineTexts, Titles } from '../src/app/texts';
import {
  closeProxiedApp,
  rewriteBuiltFile,
  startApp,
  startProxiedApp,
  type RunningApp,
} from './app';
import { launchWithProfile, phonePage, setOffline } from './browser';
import { HomePage, LoginPage, toast } from './pages';

const teacher = DEMO_TEACHERS[0]!;
const API_PATH = /^\/(login|file\/|(get|add)[A-Z])/;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));

/** Waits until the worker has cached the app and is active. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
    .toBe('activated');
}

async function signedInHome(page: Page, url = app.url): Promise<HomePage> {
  await page.goto(url);
  await new LoginPage(page).signIn(teacher.username, teacher.password);
  const home = new HomePage(page);
  await expect.poll(() => home.cards.count()).toBe(2);
  return home;
}

/**
 * Writes marks with the app's own built SQLite worker, as the app would, from a page of the
 * app's origin that is not the app: the app holds the file from its first screen on. An API path
 * is such a page; the worker sends it to the server, whose refusal is a plain text.
 */
async function storeMarks(page: Page, studentIds: number[]): Promise<void> {
  await page.goto(`${app.url}/getClassSchoolForTeacher`);
  const script = readdirSync(join(inject('distDir'), 'assets')).find((name) =>
    name.startsWith('sqlite.worker-'),
  );
  const statements = [
    // Sign-in may have made the file already, when it looked for marks of another teacher.
    CREATE_MARK_TABLE.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
    `PRAGMA user_version = ${DATABASE_VERSION}`,
    ...studentIds.map(
      (id) =>
        `INSERT INTO mark (student_id, subject_id, activity_mark, exam_mark, is_semester_1) VALUES (${id}, 1, 30, 60, 1)`,
    ),
  ];
  await page.evaluate(
    async ({ url, name, statements }) => {
      const worker = new Worker(url, { type: 'module' });
      let nextId = 1;
      const call = (request: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = nextId++;
          worker.addEventListener('message', function answer(event: MessageEvent) {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', answer);
            if (event.data.ok) resolve(event.data.value);
            else reject(new Error(event.data.message));
          });
          worker.postMessage({ ...request, id });
        });
      // The app's page just left may still be letting go of the file's handles.
      let db: unknown;
      for (let attempt = 1; db === undefined; attempt++) {
        try {
          db = await call({ op: 'open', name });
        } catch (error) {
          if (attempt === 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      for (const sql of statements) await call({ op: 'run', db, sql, params: [] });
      await call({ op: 'close', db });
      worker.terminate();
    },
    { url: `/assets/${script}`, name: DATABASE_NAME, statements },
  );
}

describe('offline start', () => {
  it('starts on Home from the cache with the stored marks, and loads again once online', async () => {
    const { context, page } = await phonePage(browser);
    await signedInHome(page);
    await workerActive(page);
    // The app holds the mark file: the test writes it from a page without the app.
    await storeMarks(page, [101, 102]);

    await setOffline(context, true);
    await page.close();
    const reopened = await context.newPage();
    const document = await reopened.goto(app.url);
    expect(document?.fromServiceWorker()).toBe(true);
    const offlineHome = new HomePage(reopened);
    await offlineHome.screen.waitFor();
    await expect.poll(() => toast(reopened).innerText()).toContain(ErrorTexts.checkConnection);
    // The classes kept on the device from the sign-in's load.
    expect(await offlineHome.cards.count()).toBe(2);
    expect(await offlineHome.screen.getByTestId('kept-copy').innerText()).toContain(
      'نسخة محفوظة على الجهاز',
    );

    // The sign-out question counts the marks through the app's store, loaded from the cache.
    await offlineHome.openMenu();
    await offlineHome.menuEntry('تسجيل الخروج').click();
    const question = reopened.getByRole('dialog', { name: 'درجات غير مرحّلة' });
    await expect.poll(() => question.innerText()).toContain('توجد 2 درجات محفوظة');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await question.waitFor({ state: 'detached' });
    await reopened.keyboard.press('Escape');

    await setOffline(context, false);
    await offlineHome.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect.poll(() => offlineHome.cards.count()).toBe(2);
    await context.close();
  });

  it('keeps the Login emblem in its cache, not only in the browser cache', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(app.url);
    await workerActive(page);
    const emblem = await page.locator('img').first().getAttribute('src');
    expect(emblem).toMatch(/logob-.*\.webp$/);
    const kept = await page.evaluate(
      async (url) => (await caches.match(url)) !== undefined,
      emblem!,
    );
    expect(kept).toBe(true);
    await context.close();
  });

  it('never answers the school server from its cache', async () => {
    const { context, page } = await phonePage(browser);
    const home = await signedInHome(page);
    await workerActive(page);
    await page.reload();
    await expect.poll(() => home.cards.count()).toBe(2);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answeredByWorker: string[] = [];
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (API_PATH.test(path) && response.fromServiceWorker()) answeredByWorker.push(path);
    });

    // A changed answer shows at once: nothing was kept from the first load.
    const db = new Database(app.dbPath);
    db.prepare('UPDATE class_name SET name = ? WHERE id = 1').run('الصف الأول المعدّل');
    db.close();
    await home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect.poll(() => home.cards.first().innerText()).toContain('الصف الأول المعدّل');

    const fetchPackage = () =>
      page.evaluate(() =>
        fetch('/file/teacher.release.apk').then(
          (answer) => answer.status,
          () => 'failed',
        ),
      );
    expect(await fetchPackage()).toBe(200);

    await context.setOffline(true);
    await home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect.poll(() => toast(page).innerText()).toContain(ErrorTexts.checkConnection);
    expect(await fetchPackage()).toBe('failed');

    // A page path opens the app from the cache; the server's own paths get no such fallback.
    await page.goto(`${app.url}/some/page`);
    await home.screen.waitFor();
    for (const path of ['/file/teacher.release.apk', '/getClassSchoolForTeacher', '/login']) {
      const opened = await page.goto(`${app.url}${path}`).then(
        () => 'opened',
        () => 'failed',
      );
      expect([path, opened]).toEqual([path, 'failed']);
    }
    expect(answeredByWorker).toEqual([]);
    await context.close();
  });
});

describe('installable app', () => {
  it('has a manifest that Chromium accepts for installing', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'marks-profile-'));
    const context = await launchWithProfile(profile);
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      await new LoginPage(page).screen.waitFor();
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: OfflineTexts.appName,
        short_name: OfflineTexts.appShortName,
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
      });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a new build', () => {
  let dist: string;
  let served: RunningApp;
  beforeAll(async () => {
    // Its own copy of the build, so a changed worker reaches no other test.
    dist = mkdtempSync(join(tmpdir(), 'marks-dist-copy-'));
    cpSync(inject('distDir'), dist, { recursive: true });
    served = await startApp({ staticDir: dist });
  });
  afterAll(async () => {
    await served?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('is announced, waits while the page is open, and is used at the next start', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(served.url);
    await workerActive(page);
    await page.reload();
    await new LoginPage(page).screen.waitFor();
    await page.evaluate(() => {
      (window as { started?: boolean }).started = true;
    });

    rewriteBuiltFile(
      dist,
      'sw.js',
      `${readFileSync(join(dist, 'sw.js'), 'utf8')}\n// next build\n`,
    );
    const waitingAfterUpdate = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        return registration.waiting !== null;
      });
    await expect.poll(waitingAfterUpdate, { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => toast(page).innerText(), { timeout: 5_000 })
      .toContain(OfflineTexts.updateWaiting);
    expect(await toast(page).innerText()).toContain(Titles.note);
    // Same page, never reloaded under the teacher.
    expect(await page.evaluate(() => (window as { started?: boolean }).started)).toBe(true);

    await page.close();
    const next = await context.newPage();
    await next.goto(served.url);
    await new LoginPage(next).screen.waitFor();
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return [registration.waiting === null, navigator.serviceWorker.controller !== null];
        }),
      )
      .toEqual([true, true]);
    await context.close();
  });
});
