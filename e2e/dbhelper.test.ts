// The mark store in a real page: the WebAssembly build in its worker, on OPFS.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { MarkRow } from '../src/model/entry_mark_student';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './browser';
import { startDevServer } from './dev_server';

const ROW: MarkRow = {
  student_id: 12,
  subject_id: 7,
  activity_mark: 25,
  exam_mark: 61,
  is_semester_1: 1,
};

let server: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** Installs the browser set in the bare page, as every load of it must before a module runs. */
async function startPlatform(target: Page): Promise<void> {
  await target.evaluate(async () => {
    const entries = new Map<string, unknown>();
    await (
      await window.pageModules.pageRoot()
    ).startPageRoot({
      read: (key) => entries.get(key),
      write: async (key, value) => void entries.set(key, value),
      remove: async (key) => void entries.delete(key),
    });
  });
}

/** A bare page of the dev server's origin, so only the platform and the modules a test uses run. */
async function openBlank(target: Page): Promise<void> {
  await target.goto(`${server.url}/e2e/blank.html`);
  await startPlatform(target);
}

/** Opens the mark file in the page, which makes the page its owner. */
async function openMarks(target: Page): Promise<void> {
  await target.evaluate(
    async () =>
      void (await (await (await window.pageModules.pageRoot()).pageMarkFile()).database()),
  );
}

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchBrowser();
  ({ context, page } = await phonePage(browser));
  await openBlank(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

it('keeps a saved mark across a reload; restart removes it and getdb then starts a new table', async () => {
  await page.evaluate(async (row) => {
    const db = await window.pageModules.dbhelper();
    const file = await (await window.pageModules.pageRoot()).pageMarkFile();
    await db.insertMark(await file.database(), row, 'OR FAIL');
  }, ROW);

  await page.reload();
  await startPlatform(page);
  const stored = await page.evaluate(async () => {
    const file = await (await window.pageModules.pageRoot()).pageMarkFile();
    return (await window.pageModules.marks()).selectAllMarks(await file.database());
  });
  expect(stored).toEqual([ROW]);

  const afterRestart = await page.evaluate(async () => {
    const file = await (await window.pageModules.pageRoot()).pageMarkFile();
    const marks = await window.pageModules.marks();
    await file.restart();
    const fresh = await file.database();
    return {
      rows: await marks.selectAllMarks(fresh),
      version: await fresh.userVersion(),
      tables: await fresh.select("SELECT sql FROM sqlite_master WHERE type = 'table'"),
    };
  });
  expect(afterRestart).toEqual({
    rows: [],
    version: 2,
    tables: [
      {
        sql: 'CREATE TABLE mark (student_id integer, subject_id integer, activity_mark integer, exam_mark integer,is_semester_1 integer,PRIMARY KEY(student_id,subject_id,is_semester_1))',
      },
    ],
  });
});

it('opens the mark file in a second tab once the first one has let go of it, not before', async () => {
  await openMarks(page);
  const second = await context.newPage();
  await openBlank(second);
  await second.evaluate(() => {
    const state = { result: 'waiting' };
    (window as unknown as { marks: typeof state }).marks = state;
    void window.pageModules
      .pageRoot()
      .then((root) => root.pageMarkFile())
      .then((file) => file.database())
      .then(
        () => (state.result = 'opened'),
        (error: unknown) => (state.result = error instanceof Error ? error.message : String(error)),
      );
  });
  const result = () =>
    second.evaluate(() => (window as unknown as { marks: { result: string } }).marks.result);
  // Proves a silence: longer than any wait for the lock that could give up.
  await second.waitForTimeout(4000);
  expect(await result()).toBe('waiting');
  await page.close();
  await expect.poll(result).toBe('opened');
});
