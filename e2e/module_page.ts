// Pages of the dev server's origin in which a test calls the app's own modules (through
// `window.pageModules`, see page_modules.ts) against the real WebAssembly store: a bare page
// with a signed-in user in an in-memory store, or the app itself pointed at a test server.
import type { BrowserContext, Page } from 'playwright-core';
import type { MarkRow } from '../src/model/entry_mark_student';

/** Opens the bare page; `baseUrl` is where the app's server requests go. */
export async function openModulePage(page: Page, origin: string, baseUrl: string): Promise<void> {
  // Served by the dev server itself: a routed page would count as public, and Chromium then
  // refuses its requests to loopback servers.
  await page.goto(`${origin}/e2e/blank.html`);
  await page.evaluate(async (baseUrl) => {
    const entries = new Map<string, unknown>([['user', { username: 'huda', token: 'page-token' }]]);
    const store = {
      read: (key: string) => entries.get(key),
      write: async (key: string, value: unknown) => void entries.set(key, value),
      remove: async (key: string) => void entries.delete(key),
    };
    await (await window.pageModules.pageRoot()).startPageRoot(store, { baseUrl });
    console.debug = () => undefined;
  }, baseUrl);
}

/** Gives a page of the app, served by the dev server, the modules of page_modules.ts. */
export async function addPageModules(page: Page): Promise<void> {
  if (await page.evaluate(() => 'pageModules' in window)) return;
  await page.addScriptTag({ type: 'module', url: '/e2e/page_modules.ts' });
}

/** Points the app in the page at the server `baseUrl`. */
export async function pointAppAt(page: Page, baseUrl: string): Promise<void> {
  await addPageModules(page);
  await page.evaluate(async (baseUrl) => {
    (await window.pageModules.pageRoot()).pageRoot().changeSettings({ baseUrl });
  }, baseUrl);
}

/** Opens the app of the dev server at `devUrl` in a new page and points it at `baseUrl`. */
export async function openPointedApp(
  context: BrowserContext,
  devUrl: string,
  baseUrl: string,
): Promise<Page> {
  const page = await context.newPage();
  // Home asks for the classes before the test can point the app at the school server.
  await page.route(`${devUrl}/getClassSchoolForTeacher*`, (route) => route.fulfill({ json: [] }));
  await page.goto(devUrl);
  await page.locator('[data-screen]').first().waitFor();
  await pointAppAt(page, baseUrl);
  return page;
}

/** Stores rows for students `1..count` in subject 7 straight into the mark table. */
export async function storeRows(page: Page, count: number, subjectId = 7): Promise<void> {
  await page.evaluate(
    async ({ count, subjectId }) => {
      const db = await window.pageModules.dbhelper();
      const handle = await (await (await window.pageModules.pageRoot()).pageMarkFile()).database();
      await handle.transaction(async (tx) => {
        for (let id = 1; id <= count; id++) {
          const row: MarkRow = {
            student_id: id,
            subject_id: subjectId,
            activity_mark: 20,
            exam_mark: 60,
            is_semester_1: 1,
          };
          await db.insertMark(tx, row, 'OR FAIL');
        }
      });
    },
    { count, subjectId },
  );
}

/** Stores `rows` straight into the mark table, in one transaction. */
export async function insertRows(page: Page, rows: readonly MarkRow[]): Promise<void> {
  await addPageModules(page);
  await page.evaluate(async (rows) => {
    const db = await window.pageModules.dbhelper();
    const handle = await (await (await window.pageModules.pageRoot()).pageMarkFile()).database();
    await handle.transaction(async (tx) => {
      for (const row of rows) await db.insertMark(tx, row, 'OR FAIL');
    });
  }, rows);
}

/** Saves one mark in subject 1 as the mark entry screen does, through a controller. */
export async function saveMark(page: Page, studentId: number): Promise<boolean> {
  await addPageModules(page);
  return page.evaluate(async (studentId) => {
    const { EntryMarkStudent } = await window.pageModules.entryMarkStudent();
    return (await window.pageModules.pageRoot())
      .pageRoot()
      .studentController()
      .saveMarkStudent(
        new EntryMarkStudent({
          student_id: studentId,
          subject_id: 1,
          activity_mark: 30,
          exam_mark: 60,
          is_semester_1: true,
        }),
      );
  }, studentId);
}

export async function countMarks(page: Page): Promise<number> {
  await addPageModules(page);
  return page.evaluate(async () =>
    (await (await window.pageModules.pageRoot()).pageMarkFile()).count(),
  );
}

/** Deletes the mark file. */
export async function restartMarks(page: Page): Promise<void> {
  await addPageModules(page);
  await page.evaluate(async () =>
    (await (await window.pageModules.pageRoot()).pageMarkFile()).restart(),
  );
}
