// Marks on the device survive sign-out and a failed sign-in; only another teacher's sign-in
// deletes them, after asking, and signing out with marks stored asks first. Runs the app from the dev
// server so the test can put marks into the real WebAssembly store.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, shot } from './browser';
import type { DevServer } from './dev_server';
import { countMarks, insertRows, pointAppAt } from './module_page';
import { HomePage, LoginPage, toast } from './pages';

const [huda, yousif] = DEMO_TEACHERS as [(typeof DEMO_TEACHERS)[0], (typeof DEMO_TEACHERS)[0]];

let app: RunningApp;
let dev: DevServer;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;

function storedMarks(): Promise<number> {
  return countMarks(page);
}

/** Stores a mark of huda's: as the app's own save does, the file names her with it. */
async function storeMark(studentId: number): Promise<void> {
  await insertRows(page, [
    { student_id: studentId, subject_id: 1, activity_mark: 30, exam_mark: 60, is_semester_1: 1 },
  ]);
  await page.evaluate(async (owner) => {
    await (await (await window.pageModules.pageRoot()).pageMarkFile()).recordOwner(owner);
  }, huda.username);
}

async function signIn(username: string, password: string): Promise<void> {
  const login = new LoginPage(page);
  await login.screen.waitFor();
  await login.username.fill(username);
  await login.password.fill(password);
  await login.button.click();
}

beforeAll(async () => {
  ({ app, proxy, browser, dev } = await startProxiedApp({ devServer: true }));
  ({ context, page } = await phonePage(browser));
  await page.goto(dev.url);
  await new LoginPage(page).screen.waitFor();
  await pointAppAt(page, app.url);
});
afterAll(async () => {
  await context?.close();
  await closeProxiedApp({ app, proxy, browser, dev });
});

describe('marks left on the device', () => {
  const home = () => new HomePage(page);
  const dialog = () => page.getByRole('dialog', { name: 'درجات غير مرحّلة' });

  it('survive sign-out and failed attempts, and go only with another teacher', async () => {
    await signIn(huda.username, huda.password);
    await home().screen.waitFor();
    await storeMark(101);
    await storeMark(102);

    await home().openMenu();
    await home().menuEntry('تسجيل الخروج').click();
    await dialog().waitFor();
    expect(await dialog().innerText()).toContain('2');
    await dialog().getByRole('button', { name: 'إلغاء' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await home().screen.isVisible()).toBe(true);

    await home().menuEntry('تسجيل الخروج').click();
    await dialog().getByRole('button', { name: 'تسجيل الخروج' }).click();
    await new LoginPage(page).screen.waitFor();
    expect(await storedMarks()).toBe(2);

    // A failed attempt deletes nothing.
    await signIn(yousif.username, 'not the password');
    await expect.poll(() => toast(page).innerText()).toContain('كلمة المرور او اسم المستخدم خطأ');
    expect(await storedMarks()).toBe(2);

    await signIn(huda.username, huda.password);
    await home().screen.waitFor();
    expect(await storedMarks()).toBe(2);

    // Only another teacher's successful sign-in deletes them, after asking.
    await home().openMenu();
    await home().menuEntry('تسجيل الخروج').click();
    await dialog().getByRole('button', { name: 'تسجيل الخروج' }).click();
    await signIn(yousif.username, yousif.password);
    const question = page.getByRole('dialog', { name: 'درجات غير مرحّلة على هذا الجهاز' });
    await question.waitFor();
    expect(await question.innerText()).toContain('2 درجات لحساب آخر');
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    await shot(page, 'marks-question-dialog');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await new LoginPage(page).screen.isVisible()).toBe(true);
    expect(await storedMarks()).toBe(2);

    await new LoginPage(page).button.click();
    await question.getByRole('button', { name: 'حذف الدرجات والمتابعة' }).click();
    await home().screen.waitFor();
    expect(await storedMarks()).toBe(0);

    // With nothing stored, sign-out asks nothing.
    await home().openMenu();
    await home().menuEntry('تسجيل الخروج').click();
    await new LoginPage(page).screen.waitFor();
    expect(await dialog().count()).toBe(0);
  });
});
