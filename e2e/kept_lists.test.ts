// The school lists kept on the device: a day without a connection, the download for it, and
// what is left of them after sign-out.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { audit, smallControls } from './axe';
import { atRest, phonePage, shot } from './browser';
import { HomePage, ListScreen, LoginPage, toast } from './pages';
import type { ScriptedProxy } from '../src/testing/loopback_server';

const [huda, yousif] = DEMO_TEACHERS as [(typeof DEMO_TEACHERS)[0], (typeof DEMO_TEACHERS)[0]];
const AMBER = 'rgb(255, 236, 179)';
const KEPT_LINE = /^نسخة محفوظة على الجهاز — آخر تحديث: اليوم \d\d:\d\d$/;

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const keptLine = (screen: { screen: ReturnType<HomePage['screen']['locator']> }) =>
  screen.screen.getByTestId('kept-copy');

class Walk {
  readonly home: HomePage;
  readonly divisions: ListScreen;
  readonly subjects: ListScreen;
  readonly students: ListScreen;
  readonly marks: ListScreen;
  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.divisions = new ListScreen(page, 'DivisionView');
    this.subjects = new ListScreen(page, 'SubjectView');
    this.students = new ListScreen(page, 'StudentView');
    this.marks = new ListScreen(page, 'EnterMarkForStudentView');
  }
  async signIn(teacher = huda): Promise<void> {
    await new LoginPage(this.page).signIn(teacher.username, teacher.password);
    await this.home.cards.first().waitFor();
  }
  async openClass(card: number): Promise<void> {
    await this.home.cards.nth(card).getByRole('button', { name: 'عرض الشعب' }).click();
    await this.divisions.cards.first().waitFor();
  }
  async openSubjects(card = 0): Promise<void> {
    await this.divisions.cards.nth(card).getByRole('button', { name: 'عرض المواد' }).click();
    await this.subjects.table.locator('tbody tr').first().waitFor();
  }
  async openStudents(card = 0): Promise<void> {
    await this.divisions.cards.nth(card).getByRole('button', { name: 'عرض الطلاب' }).click();
    await this.students.table.locator('tbody tr').first().waitFor();
  }
  async openMathematics(): Promise<void> {
    await this.subjects.table
      .getByRole('row', { name: /الرياضيات/ })
      .getByRole('button', { name: 'إدخال الدرجات' })
      .click();
    await this.marks.table.locator('tbody tr').first().waitFor();
  }
  rowColours(): Promise<string[]> {
    return this.marks.table
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
  }
}

async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
    .toBe('activated');
}

function serverMarks(subjectId: number): unknown[] {
  const db = new Database(app.dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT student_id, activity_mark, exam_mark FROM mark WHERE subject_id = ?')
      .all(subjectId);
  } finally {
    db.close();
  }
}

describe('a day without a connection', () => {
  it('reopens offline with the lists seen, takes a mark, and uploads it back online', async () => {
    let page: Page;
    ({ context, page } = await phonePage(browser));
    await page.goto(app.url);
    let walk = new Walk(page);
    await walk.signIn();
    await walk.openClass(0);
    await walk.openSubjects();
    await walk.openMathematics();
    const online = await walk.rowColours();
    const rows = await walk.marks.rows();
    await workerActive(page);
    await page.close();

    await context.setOffline(true);
    page = await context.newPage();
    await page.goto(app.url);
    walk = new Walk(page);
    await walk.home.cards.first().waitFor();
    expect(await walk.home.cards.count()).toBe(2);
    expect(await keptLine(walk.home).innerText()).toMatch(KEPT_LINE);
    await shot(page, 'kept-home');
    await walk.openClass(0);
    expect(await keptLine(walk.divisions).innerText()).toMatch(KEPT_LINE);
    await walk.openSubjects();
    await walk.openMathematics();
    await expect.poll(() => walk.rowColours()).toEqual(online);
    expect(online).toContain(AMBER);
    expect(await walk.marks.rows()).toEqual(rows);
    expect(await keptLine(walk.marks).innerText()).toMatch(KEPT_LINE);
    // The failure's own notification still shows (its wording depends on what the browser
    // reports of the connection).
    await expect.poll(() => toast(page).innerText()).toContain('حدث خطأ');
    if (process.env.SCREENSHOTS) {
      await toast(page).waitFor({ state: 'detached' });
      await shot(page, 'kept-marks-table');
    }

    // A white row: a student without the server's marks in the subject.
    const white = online.indexOf('rgb(255, 255, 255)');
    const before = serverMarks(1).length;
    await walk.marks.table
      .locator('tbody tr')
      .nth(white)
      .getByRole('button', { name: 'إدخال' })
      .click();
    await page.getByLabel('درجة النشاط').fill('21');
    await page.getByLabel('درجة الإمتحان').fill('66');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect.poll(() => toast(page).innerText()).toContain('تم حفظ الدرجات بنجاح');
    await page.goBack();
    await walk.marks.screen.waitFor();

    await context.setOffline(false);
    await walk.marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expect.poll(() => toast(page).innerText()).toContain('تم الترحيل بنجاح');
    const stored = serverMarks(1);
    expect(stored).toHaveLength(before + 1);
    expect(stored).toContainEqual(expect.objectContaining({ activity_mark: 21, exam_mark: 66 }));
  });

  it('downloads every list from the menu, then opens a division never seen, offline', async () => {
    let page: Page;
    ({ context, page } = await phonePage(browser));
    await page.goto(proxy.url);
    const walk = new Walk(page);
    await walk.signIn();
    await walk.home.openMenu();
    await walk.home.menuEntry('تنزيل للعمل دون اتصال').click();
    const dialog = page.getByRole('dialog', { name: 'تنزيل للعمل دون اتصال' });
    await dialog.waitFor();
    // 1 class list, 2 of divisions, 3 of subjects, 3 of students, 4 of students in a subject.
    await expect.poll(() => dialog.getByTestId('download-count').innerText()).toBe('13 من 13');
    expect(await dialog.getByTestId('download-outcome').innerText()).toBe(
      'تم حفظ 13 من القوائم على الجهاز',
    );
    expect(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect({ audit: await audit(page), small: await smallControls(page) }).toEqual({
      audit: [],
      small: [],
    });
    await shot(page, 'download-done');
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The screens' own code, never opened yet, comes from the worker's cache offline: only
    // for a page the worker controls.
    await workerActive(page);
    await page.reload();
    await walk.home.cards.first().waitFor();

    await context.setOffline(true);
    await walk.openClass(1);
    expect(await keptLine(walk.divisions).innerText()).toMatch(KEPT_LINE);
    await walk.openSubjects();
    expect(await walk.subjects.rows()).toEqual([['الرياضيات', '50', '100', '']]);
    await walk.subjects.back.click();
    await walk.openStudents();
    expect(await walk.students.table.locator('tbody tr').count()).toBe(30);
    expect(await keptLine(walk.students).innerText()).toMatch(KEPT_LINE);
    await toast(page).waitFor({ state: 'detached' });
    expect({ audit: await audit(page), small: await smallControls(page) }).toEqual({
      audit: [],
      small: [],
    });

    // The dialog over a kept list, while a download runs: the class list is held back.
    await context.setOffline(false);
    await walk.students.back.click();
    await walk.divisions.back.click();
    await context.setOffline(true);
    await walk.home.screen.getByRole('button', { name: 'تحديث', exact: true }).click();
    await keptLine(walk.home).waitFor();
    await toast(page).waitFor({ state: 'detached' });
    await context.setOffline(false);
    const held = proxy.holdNext('/getDivisionForTeacher');
    await walk.home.openMenu();
    await walk.home.menuEntry('تنزيل للعمل دون اتصال').click();
    await held.arrived;
    // All but the held class's divisions: the other class's lists are in.
    await expect.poll(() => dialog.getByTestId('download-count').innerText()).toBe('5 من 6');
    await atRest(page);
    await shot(page, 'download-dialog');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    held.release();
    expect(await dialog.getByTestId('download-outcome').innerText()).toContain('أُلغي التنزيل');
  });

  it('shows the server’s text and the kept copy when the server refuses a list', async () => {
    let page: Page;
    ({ context, page } = await phonePage(browser));
    await page.goto(proxy.url);
    const walk = new Walk(page);
    await walk.signIn();
    await walk.openClass(0);
    await walk.openSubjects();
    const rows = await walk.subjects.rows();
    expect(await keptLine(walk.subjects).count()).toBe(0);
    proxy.answerNext('/getSubjectDivisionForTeacher', { status: 500, body: 'السيرفر مشغول الآن' });
    await walk.subjects.refresh.click();
    await expect.poll(() => toast(page).innerText()).toContain('السيرفر مشغول الآن');
    expect(await keptLine(walk.subjects).innerText()).toMatch(KEPT_LINE);
    expect(await walk.subjects.rows()).toEqual(rows);
  });
});

/** Every file of the origin's storage and every IndexedDB value, as text, from a page of it. */
function originStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const decoder = new TextDecoder();
    async function walk(folder: FileSystemDirectoryHandle): Promise<void> {
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else {
          const file = await (entry as FileSystemFileHandle).getFile();
          texts.push(`${entry.name}: ${decoder.decode(await file.arrayBuffer())}`);
        }
      }
    }
    // The closed tab's worker may still be letting go of the mark file.
    for (let attempt = 0; ; attempt++) {
      try {
        texts.length = 0;
        await walk(await navigator.storage.getDirectory());
        break;
      } catch (error) {
        if (attempt === 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const request = <T>(pending: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result);
        pending.onerror = () => reject(pending.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const table of db.objectStoreNames) {
        const store = db.transaction(table).objectStore(table);
        const values = await request(store.getAll());
        const keys = await request(store.getAllKeys());
        texts.push(`${name}/${table}: ${JSON.stringify(keys)} ${JSON.stringify(values)}`);
      }
      db.close();
    }
    return texts;
  });
}

describe('after sign-out', () => {
  it('leaves no student name in clear, and nothing of the first teacher to the next', async () => {
    context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      locale: 'ar',
      // A plain page of the origin, for reading its storage, must not be the app's shell.
      serviceWorkers: 'block',
    });
    await context.route(`${proxy.url}/storage-check`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
    );
    const page = await context.newPage();
    const names = new Set<string>();
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.startsWith('/getStudent')) return;
      for (const student of (await response.json()) as Array<Record<string, string>>) {
        names.add(`${student['first_name']} ${student['father_name']}`);
        names.add(student['last_name']!);
      }
    });
    await page.goto(proxy.url);
    const walk = new Walk(page);
    await walk.signIn(huda);
    await walk.openClass(1);
    await walk.openStudents();
    await walk.students.back.click();
    await walk.openSubjects();
    await walk.openMathematics();
    expect(names.size).toBeGreaterThan(20);

    await walk.marks.back.click();
    await walk.subjects.back.click();
    await walk.divisions.back.click();
    await walk.home.openMenu();
    await walk.home.menuEntry('تسجيل الخروج').click();
    await new LoginPage(page).button.waitFor();

    await page.goto(`${proxy.url}/storage-check`);
    const stored = await originStorage(page);
    expect(stored.some((text) => text.startsWith('store.dat'))).toBe(true);
    const found = [...names].filter((name) => stored.some((text) => text.includes(name)));
    expect(found).toEqual([]);

    // The other teacher, offline after signing in, never sees the first one's lists.
    await page.goto(proxy.url);
    await walk.signIn(yousif);
    await context.setOffline(true);
    await walk.home.cards.nth(1).getByRole('button', { name: 'عرض الشعب' }).click();
    await expect.poll(() => toast(page).innerText()).toContain('الاتصال');
    expect(await walk.divisions.cards.count()).toBe(0);
    expect(await keptLine(walk.divisions).count()).toBe(0);
  });
});
