// Marks that cannot be read are never passed over in silence: a damaged mark file gets an Arabic
// text and a way forward that keeps it, a pool that forgot the file gets a red notification.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { ErrorTexts, SafetyTexts, SavingTexts, StoredTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, shot } from './browser';
import type { DevServer } from './dev_server';
import { countMarks, openPointedApp, saveMark } from './module_page';
import { HomePage, LoginPage, toast } from './pages';
import { damagePoolFile, keptBytes, keptFiles, POOL_HEADER } from './pool_files';

const huda = DEMO_TEACHERS[0]!;

/** The student ids of the marks in a kept SQLite file. */
function rowsOf(bytes: Buffer): number[] {
  const folder = mkdtempSync(join(tmpdir(), 'kept-marks-'));
  const file = join(folder, 'kept.db');
  writeFileSync(file, bytes);
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { student_id: number }>('SELECT student_id FROM mark ORDER BY student_id')
      .all()
      .map((row) => row.student_id);
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

let app: RunningApp;
let dev: DevServer;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  ({ app, proxy, browser, dev } = await startProxiedApp({ devServer: true }));
});
afterAll(() => closeProxiedApp({ app, proxy, browser, dev }));
beforeEach(async () => {
  ({ context } = await phonePage(browser));
});
afterEach(() => context.close());

const openApp = (): Promise<Page> => openPointedApp(context, dev.url, app.url);

const save = saveMark;

/** Signs in, saves two marks and closes the tab, leaving the files to be damaged. */
async function twoMarksStored(): Promise<void> {
  const page = await openApp();
  await new LoginPage(page).signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
  expect([await save(page, 101), await save(page, 102)]).toEqual([true, true]);
  await page.close();
}

async function damage(offset: number, length: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${dev.url}/e2e/blank.html`);
  await damagePoolFile(page, 'mark2.db', offset, length);
  await page.close();
}

it('offers a fresh file for a damaged one, keeps the damaged one, and saves again', async () => {
  await twoMarksStored();
  await damage(POOL_HEADER, 100); // the database's own header

  const page = await openApp();
  const dialog = page.getByRole('dialog', { name: SafetyTexts.damagedTitle });
  await dialog.waitFor();
  // The open dialog hides the banner from the accessibility tree, not from the eye.
  const damagedText = page.getByText(ErrorTexts.damagedFile, { exact: true });
  await damagedText.waitFor();
  expect(await accessibility(page)).toEqual({ audit: [], small: [] });
  await shot(page, 'damaged-marks-dialog');
  expect(await save(page, 103)).toBe(false);
  await damagedText.waitFor();

  await dialog.getByRole('button', { name: SafetyTexts.startAfresh }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => toast(page).innerText()).toContain(SafetyTexts.setAside);
  const kept = await keptFiles(page, 'damaged-marks');
  expect(kept).toHaveLength(1);
  expect(kept[0]?.head).toEqual(Array(16).fill(0x41));

  expect(await save(page, 104)).toBe(true);
  expect(await countMarks(page)).toBe(1);
});

it('keeps the marks aside when the pool forgot the file, and says so', async () => {
  await twoMarksStored();
  await damage(0, POOL_HEADER); // the pool's record of the file, not the database

  const page = await openApp();
  const dialog = page.getByRole('dialog', { name: StoredTexts.keptAsideTitle });
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain(StoredTexts.keptAside);
  expect(await accessibility(page)).toEqual({ audit: [], small: [] });
  const kept = await keptBytes(page, 'damaged-marks', '.db');
  expect(kept).toHaveLength(1);
  expect(rowsOf(kept[0]!)).toEqual([101, 102]);
  await dialog.getByRole('button', { name: StoredTexts.understood }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await page.getByText(SavingTexts.unreadable).count()).toBe(0);

  // Said once; the new file takes marks again.
  await page.reload();
  await new HomePage(page).screen.waitFor();
  // Proves a silence: time for the dialog, which must not come again, to open.
  await page.waitForTimeout(500);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await save(page, 103)).toBe(true);
});

it('says once that the marks could not be read when nothing of them is left', async () => {
  await twoMarksStored();
  await damage(0, POOL_HEADER + 100); // the pool's record and the database's own header

  const page = await openApp();
  await expect.poll(() => toast(page).innerText()).toContain(SavingTexts.unreadable);
  expect(await page.getByRole('dialog').count()).toBe(0);

  await page.reload();
  await new HomePage(page).screen.waitFor();
  // Proves a silence: time for the notification, which must not come again, to show.
  await page.waitForTimeout(500);
  expect(await page.getByText(SavingTexts.unreadable).count()).toBe(0);
});
