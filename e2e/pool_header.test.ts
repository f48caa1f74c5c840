// Random damage to the storage pool's record of the mark file: the pool reads some name from the
// bytes and keeps the slot under it, so the app must look past names it never wrote.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { StoredTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type ProxiedApp, type RunningApp } from './app';
import { phonePage } from './browser';
import type { DevServer } from './dev_server';
import { addPageModules, openPointedApp } from './module_page';
import { HomePage, LoginPage } from './pages';
import { keptBytes, keptFiles, POOL_HEADER, writePoolFile } from './pool_files';

const huda = DEMO_TEACHERS[0]!;
// Enough rows for a file well past 64 KiB.
const ROWS = 6000;

let parts: Partial<ProxiedApp> = {};
let app: RunningApp;
let dev: DevServer;
let context: BrowserContext;

beforeAll(async () => {
  const started = await startProxiedApp({ devServer: true });
  parts = started;
  ({ app, dev } = started);
  ({ context } = await phonePage(started.browser));
});
afterAll(() => closeProxiedApp(parts));

const openApp = (): Promise<Page> => openPointedApp(context, dev.url, app.url);

/** The same "random" bytes on every run: the pool reads them as the name "~", not deleted. */
function randomHeader(): Uint8Array {
  const bytes = new Uint8Array(POOL_HEADER);
  let seed = 0x2545f491;
  for (let index = 0; index < bytes.length; index++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[index] = seed & 0xff;
  }
  bytes[0] = 0x7e;
  bytes[1] = 0;
  bytes[515]! &= ~0x08; // the flags' "delete on close" bit
  return bytes;
}

function rowCount(bytes: Buffer): number {
  const folder = mkdtempSync(join(tmpdir(), 'kept-marks-'));
  const file = join(folder, 'kept.db');
  writeFileSync(file, bytes);
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM mark').get()!.n;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

it('keeps a mark file of any size aside whole when random bytes hit the pool header', async () => {
  let page = await openApp();
  await new LoginPage(page).signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
  await addPageModules(page);
  const saved = await page.evaluate(async (rows) => {
    const { EntryMarkStudent } = await window.pageModules.entryMarkStudent();
    const { pageRoot, pageMarkFile } = await window.pageModules.pageRoot();
    await pageRoot()
      .studentController()
      .saveMarkStudent(
        new EntryMarkStudent({
          student_id: 1,
          subject_id: 1,
          activity_mark: 30,
          exam_mark: 60,
          is_semester_1: true,
        }),
      );
    const db = await (await pageMarkFile()).database();
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO mark SELECT i, 1, 30, 60, 1 FROM n',
      [rows],
    );
    return (await pageMarkFile()).count();
  }, ROWS);
  expect(saved).toBe(ROWS);
  await page.close();

  page = await context.newPage();
  await page.goto(`${dev.url}/e2e/blank.html`);
  await writePoolFile(page, 'mark2.db', 0, randomHeader());
  await page.close();

  page = await openApp();
  const dialog = page.getByRole('dialog', { name: StoredTexts.keptAsideTitle });
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain(StoredTexts.keptAside);
  const [kept, ...more] = await keptBytes(page, 'damaged-marks', '.db');
  expect(more).toHaveLength(0);
  expect(kept!.length).toBeGreaterThan(64 * 1024);
  expect(rowCount(kept!)).toBe(ROWS);
  // The slot itself left the pool, so nothing there can empty it.
  const names = (await keptFiles(page, 'damaged-marks')).map((file) => file.name);
  expect(names.filter((name) => name.endsWith('.slot'))).toHaveLength(1);
});
