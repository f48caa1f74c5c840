// The mark file names its own owner: losing the encrypted store (both copies damaged, the key
// gone) neither hands the marks to the next teacher nor deletes them unasked.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage } from './browser';
import type { DevServer } from './dev_server';
import { countMarks, pointAppAt, saveMark } from './module_page';
import { HomePage, LoginPage } from './pages';

const [huda, yousif] = DEMO_TEACHERS as [(typeof DEMO_TEACHERS)[0], (typeof DEMO_TEACHERS)[0]];

let app: RunningApp;
let dev: DevServer;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser, dev } = await startProxiedApp({ devServer: true }));
  ({ context, page } = await phonePage(browser));
});
afterAll(async () => {
  await context?.close();
  await closeProxiedApp({ app, proxy, browser, dev });
});

async function load(): Promise<void> {
  await page.goto(dev.url);
  await page.locator('[data-screen]').first().waitFor();
  await pointAppAt(page, app.url);
}

const storedMarks = (): Promise<number> => countMarks(page);

async function signIn(username: string, password: string): Promise<void> {
  await new LoginPage(page).signIn(username, password);
}

async function signOut(): Promise<void> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.menuEntry('تسجيل الخروج').click();
  await page
    .getByRole('dialog', { name: 'درجات غير مرحّلة' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await new LoginPage(page).screen.waitFor();
}

it('keeps the marks with their teacher and asks another one after the store is lost', async () => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await load();
  await signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
  // Persistence is asked for at start-up and again after sign-in, the answers logged.
  await expect
    .poll(
      () =>
        log.filter((line) => /^storage persistence \((start-up|sign-in)\): \w+/.test(line)).length,
    )
    .toBe(2);
  const saved = [await saveMark(page, 101), await saveMark(page, 102)];
  expect(saved).toEqual([true, true]);
  await signOut();

  // Both store files damaged and the key deleted.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('store');
    for (const name of ['store.dat', 'store.bak']) {
      const writable = await (await folder.getFileHandle(name)).createWritable();
      await writable.write('KVS1 damaged');
      await writable.close();
    }
    await new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase('teacher-keys');
      deleting.onsuccess = resolve;
      deleting.onerror = reject;
      deleting.onblocked = resolve;
    });
  });
  await load();
  await new LoginPage(page).screen.waitFor();

  const question = page.getByRole('dialog', { name: 'درجات غير مرحّلة على هذا الجهاز' });
  await signIn(yousif.username, yousif.password);
  await question.waitFor();
  expect(await question.innerText()).toContain('2 درجات لحساب آخر');
  await question.getByRole('button', { name: 'إلغاء' }).click();
  await question.waitFor({ state: 'detached' });
  expect(await new LoginPage(page).screen.isVisible()).toBe(true);
  expect(await storedMarks()).toBe(2);

  await signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
  expect(await question.count()).toBe(0);
  expect(await storedMarks()).toBe(2);
});
