// The mark store in a real page: the WebAssembly build in its worker, on OPFS.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { MarkRow } from '../src/model/entry_mark_student';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './browser';
import { startDevServer } from './dev_server';

type DbHelper = typeof import('../src/dbhelper');
type Marks = typeof import('../src/testing/marks');
// The page's own import(): one written in this file would be rewritten by the test runner.
declare global {
  interface Window {
    importModule(path: string): Promise<unknown>;
  }
}

const MODULE = '/src/dbhelper.ts';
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

/** A bare page of the dev server's origin, so only the platform and the modules a test imports run. */
async function openBlank(target: Page): Promise<void> {
  await target.route(`${server.url}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>marks</title>' }),
  );
  // Every load of the page installs the browser set before a test's module runs.
  await target.addInitScript({
    content: `const ready = import('/src/platform/index.ts').then((p) => p.startPlatform());
      window.importModule = (path) => ready.then(() => import(path));`,
  });
  await target.goto(`${server.url}/blank`);
}

/** Opens the mark file in the page, which makes the page its owner. */
async function openMarks(target: Page): Promise<void> {
  await target.evaluate(async (path) => {
    const db = (await window.importModule(path)) as DbHelper;
    await db.getdb();
  }, MODULE);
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
  await page.evaluate(
    async ({ path, row }) => {
      const db = (await window.importModule(path)) as DbHelper;
      await db.insertMark(await db.getdb(), row, 'OR FAIL');
    },
    { path: MODULE, row: ROW },
  );

  await page.reload();
  const stored = await page.evaluate(async (path) => {
    const db = (await window.importModule(path)) as DbHelper;
    const marks = (await window.importModule(path.replace('dbhelper', 'testing/marks'))) as Marks;
    return marks.selectAllMarks(await db.getdb());
  }, MODULE);
  expect(stored).toEqual([ROW]);

  const afterRestart = await page.evaluate(async (path) => {
    const db = (await window.importModule(path)) as DbHelper;
    const marks = (await window.importModule(path.replace('dbhelper', 'testing/marks'))) as Marks;
    await db.restart();
    const fresh = await db.getdb();
    return {
      rows: await marks.selectAllMarks(fresh),
      version: await fresh.userVersion(),
      tables: await fresh.select("SELECT sql FROM sqlite_master WHERE type = 'table'"),
    };
  }, MODULE);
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
  await second.evaluate((path) => {
    const state = { result: 'waiting' };
    (window as unknown as { marks: typeof state }).marks = state;
    void window
      .importModule(path)
      .then((db) => (db as DbHelper).getdb())
      .then(
        () => (state.result = 'opened'),
        (error: unknown) => (state.result = error instanceof Error ? error.message : String(error)),
      );
  }, MODULE);
  const result = () =>
    second.evaluate(() => (window as unknown as { marks: { result: string } }).marks.result);
  // Longer than any wait for the lock that could give up.
  await second.waitForTimeout(4000);
  expect(await result()).toBe('waiting');
  await page.close();
  await expect.poll(result).toBe('opened');
});
