// Whether marks wait on the device is the file's word: the store's note of it only shapes the
// first frame, and a file holding marks the note does not know of still shows them waiting.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { HomeTexts } from '../src/app/texts';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage } from './browser';
import type { DevServer } from './dev_server';
import { insertRows, openPointedApp } from './module_page';
import { HomePage, LoginPage } from './pages';

const huda = DEMO_TEACHERS[0]!;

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

it('shows the marks a file holds waiting though the store never noted them', async () => {
  const page = await openApp();
  await new LoginPage(page).signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
  // Written past the app's saves, as a file an older app or a lost store write left.
  const row = { subject_id: 1, activity_mark: 30, exam_mark: 60, is_semester_1: 1 } as const;
  await insertRows(page, [
    { student_id: 101, ...row },
    { student_id: 102, ...row },
  ]);
  await page.close();

  const reopened = await openApp();
  await new HomePage(reopened).screen
    .getByRole('button', { name: HomeTexts.waitingMarks(2) })
    .waitFor();
});
