// A day offline with kept lists: the kept-copy line is the notice, the failure is told once,
// and back online the lists are read afresh.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage, setOffline } from './browser';
import { HomePage, ListScreen, LoginPage } from './pages';
import type { ScriptedProxy } from '../src/testing/loopback_server';

const huda = DEMO_TEACHERS[0]!;

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
afterEach(() => context.close());

/** Every failure notification shown since the page loaded, by its text. */
const failures = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { failures: string[] }).failures);

/** The kept copies written so far (the files of the sealed folder). */
const keptCount = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    let count = 0;
    try {
      // Without the create option this rejects while the folder is missing, so the count stays 0
      // and a polling caller simply tries again.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('lists');
      for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        count++;
    } catch {
      // not written yet
    }
    return count;
  });

it('tells a day offline once, and reads the lists afresh once back online', async () => {
  ({ context, page } = await phonePage(browser));
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can show its first banner. It would also run again on a reload and start an empty list, so the
  // test loads the page only once.
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { failures: string[] }).failures = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Text nodes are skipped, so a banner counts when its element is added with the text
          // already inside, not when the text of a standing banner changes.
          if (!(node instanceof HTMLElement)) continue;
          // The banner may be the added node itself or sit inside a larger added piece;
          // querySelector looks only at descendants, so both cases are tried.
          const banner = node.matches('[role=status]') ? node : node.querySelector('[role=status]');
          if (banner?.textContent?.includes('حدث خطأ')) seen.push(banner.textContent);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // The app is opened through the proxy so that the last steps can script a server refusal.
  await page.goto(proxy.url);
  const home = new HomePage(page);
  const divisions = new ListScreen(page, 'DivisionView');
  const subjects = new ListScreen(page, 'SubjectView');
  const keptLine = (screen: { screen: ReturnType<Page['locator']> }) =>
    screen.screen.getByTestId('kept-copy');
  // Waits for a first card, so a caller can check the kept-copy line right away with the list
  // already drawn.
  const openDivisions = async (card: number) => {
    await home.cards.nth(card).getByRole('button', { name: 'عرض الشعب' }).click();
    await divisions.cards.first().waitFor();
  };
  const openSubjects = async () => {
    await divisions.cards.first().getByRole('button', { name: 'عرض المواد' }).click();
    await subjects.table.locator('tbody tr').first().waitFor();
  };

  await new LoginPage(page).signIn(huda.username, huda.password);
  await home.cards.first().waitFor();
  await openDivisions(0);
  await openSubjects();
  // Three lists were opened: classes, divisions and subjects. Their copies may be written after
  // the rows show, so the test waits for at least three files before cutting the connection.
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(3);
  await subjects.back.click();
  await divisions.back.click();
  await home.screen.waitFor();

  await setOffline(context, true);
  await home.screen.getByRole('button', { name: 'تحديث' }).click();
  await keptLine(home).waitFor();
  // The same class as before, since its divisions and subjects are the ones kept while online.
  await openDivisions(0);
  await keptLine(divisions).waitFor();
  await openSubjects();
  await keptLine(subjects).waitFor();
  // Home, divisions and subjects all fell back to kept copies, yet only one failure was told.
  expect(await failures(page)).toHaveLength(1);

  await setOffline(context, false);
  await subjects.back.click();
  await divisions.back.click();
  // The next screen opened is read afresh; so is Home when drawn again.
  await openDivisions(1);
  // The second class was not opened earlier in the test, so no copy of its divisions was kept by a
  // visit.
  expect(await keptLine(divisions).count()).toBe(0);
  await divisions.back.click();
  await home.screen.waitFor();
  // Home may first be drawn with its kept copy; the line goes away only when the fresh answer is
  // in, so this waits instead of checking once.
  await keptLine(home).waitFor({ state: 'detached' });
  expect(await failures(page)).toHaveLength(1);

  // A refusal by the server is told every time.
  for (const round of [1, 2]) {
    // Scripted before the click, because it applies to the next request for the classes; each
    // round needs its own.
    proxy.answerNext('/getClassSchoolForTeacher', { status: 500, body: 'السيرفر متوقف' });
    await home.screen.getByRole('button', { name: 'تحديث' }).click();
    // One failure is left from the offline part, so the rounds must reach 2 and then 3, even
    // though both refusals carry the same text.
    await expect.poll(() => failures(page)).toHaveLength(1 + round);
  }
});
