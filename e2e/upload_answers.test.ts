// An upload deletes the sent marks only when the school server itself confirmed them: a
// captive portal's page, a redirect, an error or a dropped connection keeps every row.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ErrorTexts, SavingTexts } from '../src/app/texts';
import { launchBrowser, phonePage } from './browser';
import { startDevServer } from './dev_server';
import { countMarks, openModulePage, restartMarks, storeRows } from './module_page';
import {
  answerJson,
  CORS,
  startLoopbackServer,
  type LoopbackServer,
} from '../src/testing/loopback_server';

type Mode = 'html' | 'redirect' | 'empty' | 'json' | 'error' | 'drop';

let mode: Mode = 'json';
let school: LoopbackServer;
let dev: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  school = await startLoopbackServer({ cors: true });
  school.respond((request, response) => {
    if (request.url === '/portal') return answerJson(response, { ok: true });
    switch (mode) {
      case 'html':
        return response
          .writeHead(200, { ...CORS, 'content-type': 'text/html; charset=utf-8' })
          .end('<!doctype html><title>Wi-Fi</title><form>sign in</form>');
      case 'redirect':
        return response.writeHead(302, { ...CORS, location: '/portal' }).end();
      case 'empty':
        return response.writeHead(200, CORS).end();
      case 'json':
        return answerJson(response, { saved: 3 });
      case 'error':
        return response
          .writeHead(500, { ...CORS, 'content-type': 'text/plain; charset=utf-8' })
          .end('السيرفر متوقف');
      case 'drop':
        return response.socket?.destroy();
    }
  });
  [dev, browser] = await Promise.all([startDevServer(), launchBrowser()]);
  ({ context, page } = await phonePage(browser));
  await openModulePage(page, dev.url, school.url);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await Promise.all([school?.close(), dev?.close()]);
});

beforeEach(async () => {
  await restartMarks(page);
});

const failed = (reason: string) => ({ title: 'حدث خطأ', message: `فشلت عملية الترحيل ${reason}` });
const confirmed = { title: 'تم', message: 'تم الترحيل بنجاح' };

it.each([
  { mode: 'html', shown: failed(ErrorTexts.notTheServer), left: 3 },
  { mode: 'redirect', shown: failed(ErrorTexts.notTheServer), left: 3 },
  { mode: 'error', shown: failed('السيرفر متوقف'), left: 3 },
  { mode: 'drop', shown: { title: 'حدث خطأ' }, left: 3 },
  // Gone from the file, but kept in an unconfirmed receipt, and said so.
  { mode: 'empty', shown: { title: 'تم', message: SavingTexts.uploadedUnconfirmed }, left: 0 },
  { mode: 'json', shown: confirmed, left: 0 },
] as const)(
  'upload answered by $mode: $left of 3 marks left',
  async ({ mode: kind, shown, left }) => {
    mode = kind;
    await storeRows(page, 3);
    const toast = await page.evaluate(async () => {
      const { currentToast } = await window.pageModules.toastState();
      const controller = (await window.pageModules.pageRoot()).pageRoot().studentController();
      await controller.export();
      while (controller.isUploading.value) await new Promise((resolve) => setTimeout(resolve, 10));
      const { title, message } = currentToast.value ?? {};
      return { title, message };
    });
    expect(toast).toMatchObject(shown);
    expect(await countMarks(page)).toBe(left);
  },
);
