// No mark changes on the stored-marks screen while an upload sends it: what the server gets is
// what the device held when the upload started.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { StoredTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage, shot } from './browser';
import { serverMarks, StoredWalk } from './stored_walk';
import type { ScriptedProxy } from '../src/testing/loopback_server';

/**
 * Drives the stored-marks screen of the running app through a proxy that can hold one request. Two
 * marks are entered, their upload is held while the buttons are checked, then it is released and
 * the server's database is compared with a snapshot taken beforehand. App, proxy and browser live
 * for the whole file, while the context and page are made anew for each test.
 */
const HELD_MS = 3000;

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

it('disables delete and correct while an upload is held, and the server gets what was stored', async () => {
  const walk = new StoredWalk(page);
  const students = await walk.openMathematics();
  const [first, second] = StoredWalk.free(students);
  await walk.enterMark(first!, '61');
  await walk.enterMark(second!, '62');
  await walk.openStored();
  const before = serverMarks(app.dbPath, 1);
  const a = students[first!]!;
  const b = students[second!]!;

  // Armed before the click: set up afterwards, the request could already have passed the proxy.
  const held = proxy.holdNext('/addMarkForTeacher');
  await walk.stored.screen.getByRole('button', { name: StoredTexts.upload }).click();
  await held.arrived;
  // The hold is timed from the request's arrival, so the checks count towards it: after 400 ms of
  // checks 2600 ms are left to wait, and after more than 3000 ms none.
  const since = Date.now();
  for (const button of [walk.deleteButton(a), walk.deleteButton(b), walk.correctButton(a)]) {
    expect(await button.isDisabled()).toBe(true);
  }
  await walk.stored.screen.getByText(StoredTexts.busyUploading).waitFor();
  await shot(page, 'stored-marks-uploading');
  // A press that reaches the disabled button opens nothing.
  await walk.deleteButton(a).dispatchEvent('click');
  await walk.stored.screen.getByText(StoredTexts.busyUploading).waitFor();
  expect(await page.getByRole('dialog').count()).toBe(0);
  // Held for the whole time: the buttons stay off until the answer.
  await page.waitForTimeout(Math.max(0, HELD_MS - (Date.now() - since)));
  expect(await walk.deleteButton(b).isDisabled()).toBe(true);
  held.release();

  await walk.expectToast('تم الترحيل بنجاح');
  await walk.stored.screen.getByText(StoredTexts.empty).waitFor();
  // Exactly the earlier rows plus 61 and 62 for the two students, sorted by student id because
  // toEqual compares order too.
  expect(serverMarks(app.dbPath, 1)).toEqual(
    [...before, [a.id, 20, 61], [b.id, 20, 62]].sort((x, y) => x[0]! - y[0]!),
  );
});
