// The stored-marks screen as a teacher and a screen reader meet it: each group named by class,
// division and subject, rows in the marks table's order, and the screen usable after a dialog.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { SavingTexts, StoredTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, shot } from './browser';
import { StoredWalk, studentName } from './stored_walk';
import type { ScriptedProxy } from '../src/testing/loopback_server';

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  await page.goto(proxy.url);
});
afterEach(() => context.close());

/** Elements that hide the screen from a screen reader. */
const hiddenAround = (page: Page) =>
  page
    .locator('[data-screen="StoredMarksView"]')
    .evaluate((screen) =>
      [...document.querySelectorAll('[aria-hidden="true"]')]
        .filter((element) => element.contains(screen))
        .map((element) => element.outerHTML.slice(0, 80)),
    );

it('names each group, keeps the table order, and is found by role after a dialog', async () => {
  const walk = new StoredWalk(page);
  const students = await walk.openMathematics();
  const free = StoredWalk.free(students);
  // Entered last row first: the list still follows the marks table.
  const picked = [free[2]!, free[0]!, free[1]!];
  for (const [order, index] of picked.entries()) await walk.enterMark(index, `${60 + order}`);
  await walk.openStoredFromMenu();

  const heading = walk.stored.screen.getByRole('heading', { level: 2 }).first();
  expect(await heading.innerText()).toBe('مادة الرياضيات، الصف الأول، شعبة أ');
  const names = await walk.stored.screen.locator('tbody strong').allInnerTexts();
  expect(names).toEqual(
    [free[0]!, free[1]!, free[2]!].map((index) => studentName(students[index]!)),
  );
  await shot(page, 'stored-marks-groups');

  const [a, b] = [students[free[0]!]!, students[free[1]!]!];
  const dialog = page.getByRole('dialog', { name: StoredTexts.deleteTitle });
  // Closed without deleting, then with a deletion.
  await walk.deleteButton(a).click();
  await dialog.getByRole('button', { name: StoredTexts.cancel }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await hiddenAround(page)).toEqual([]);
  await walk.deleteButton(a).click();
  await dialog.getByRole('button', { name: StoredTexts.deleteConfirm }).click();
  await dialog.waitFor({ state: 'detached' });
  await walk.expectToast(SavingTexts.deleted);
  await walk.deleteButton(a).waitFor({ state: 'detached' });
  expect(await hiddenAround(page)).toEqual([]);
  await walk.correctButton(b).waitFor();
  await walk.deleteButton(b).waitFor();
  expect(await walk.stored.screen.getByRole('button', { name: StoredTexts.upload }).count()).toBe(
    1,
  );
  expect(await accessibility(page)).toEqual({ audit: [], small: [] });
});
