// Start-up of the built app from the reference server in Chromium (CPU slowed 4x, 360 x 690),
// beside its floor, the smallest Vite + React page showing the same button, built and served
// the same way. App and floor alternate A B A B; figures are medians of the pairs.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser';
import { LoginPage } from '../e2e/pages';
import { precompressBuild } from '../scripts/precompress';
import { DEMO_TEACHERS } from '../server/demo';
import { HomeTexts, LoginTexts } from '../src/app/texts';
import { buildApp, median, serveBuilt } from './built_app';

const PAIRS = 15;
const CPU_SLOWDOWN = 4;

const folder = mkdtempSync(join(tmpdir(), 'marks-startup-'));
const appDir = join(folder, 'app');
const floorDir = join(folder, 'floor');
await buildApp(appDir);
await build({
  configFile: false,
  root: join(import.meta.dirname, 'startup_floor'),
  // Served compressed like the app, so both pages pay the same decoding.
  plugins: [react(), precompressBuild()],
  logLevel: 'error',
  build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
});

const app = await serveBuilt(appDir, join(folder, 'app.db'));
const floor = await serveBuilt(floorDir, join(folder, 'floor.db'));
const browser = await launchBrowser();

interface Marks {
  button?: number;
  title?: number;
  card?: number;
  scripts?: string[];
}

// Runs in the page from its first script on: notes the first frame in which each target is
// drawn, and which scripts had been loaded by the time the button was. Plain text, so that
// nothing the bench's compiler adds to functions reaches the page.
function watchTargets(texts: { signIn: string; title: string }): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const marks = (window.startupMarks = {});
    function shown(element) {
      return element instanceof HTMLElement &&
        element.getBoundingClientRect().width > 0 &&
        !element.closest('[aria-hidden="true"]');
    }
    function withText(selector, text) {
      return [...document.querySelectorAll(selector)].find(
        (element) => element.textContent.trim() === text);
    }
    function frame(now) {
      if (marks.button === undefined && shown(withText('button', texts.signIn))) {
        marks.button = now;
        console.debug('startup-mark button');
        marks.scripts = performance.getEntriesByType('resource')
          .map((entry) => entry.name).filter((name) => name.endsWith('.js'));
      }
      if (marks.title === undefined && shown(withText('h1', texts.title))) {
        marks.title = now;
        console.debug('startup-mark title');
      }
      if (marks.card === undefined && shown(document.querySelector('article'))) {
        marks.card = now;
        console.debug('startup-mark card');
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();`;
}

const TEXTS = { signIn: LoginTexts.signIn, title: HomeTexts.title };

async function slowedPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchTargets(TEXTS));
}

// Told by a console line rather than polled: polling would load the driver's own large script
// into the page while it starts, and time that instead.
async function marksAfter(
  page: Page,
  name: keyof Marks,
  navigate: () => Promise<unknown>,
): Promise<Marks> {
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === `startup-mark ${name}`,
  });
  await navigate();
  await seen;
  return page.evaluate(() => (window as unknown as { startupMarks: Marks }).startupMarks);
}

/** A first visit in a fresh profile: nothing cached. */
async function coldStart(url: string): Promise<Marks> {
  const { context, page } = await phonePage(browser);
  try {
    await slowedPage(page);
    return await marksAfter(page, 'button', () => page.goto(url, { waitUntil: 'commit' }));
  } finally {
    await context.close();
  }
}

function gzipKb(dir: string, scripts: readonly string[]): number {
  let bytes = 0;
  for (const address of scripts) {
    bytes += gzipSync(readFileSync(join(dir, new URL(address).pathname))).length;
  }
  return bytes / 1024;
}

/** A signed-in teacher's app, and the floor page, each open in its own slowed tab. */
async function reloadablePages(b: Browser): Promise<{ appPage: Page; floorPage: Page }> {
  const appTab = await phonePage(b);
  const teacher = DEMO_TEACHERS[0]!;
  await appTab.page.goto(app.url);
  await appTab.page.evaluate(() => navigator.serviceWorker.ready);
  await new LoginPage(appTab.page).signIn(teacher.username, teacher.password);
  await appTab.page.locator('article').first().waitFor();
  await slowedPage(appTab.page);
  const floorTab = await phonePage(b);
  await slowedPage(floorTab.page);
  await marksAfter(floorTab.page, 'button', () => floorTab.page.goto(floor.url));
  return { appPage: appTab.page, floorPage: floorTab.page };
}

async function reload(page: Page, target: keyof Marks): Promise<Marks> {
  return marksAfter(page, target, () => page.reload({ waitUntil: 'commit' }));
}

function row(label: string, appValue: number, floorValue: number, unit: string): void {
  console.log(
    `  ${label}: app ${appValue.toFixed(1)} ${unit}, floor ${floorValue.toFixed(1)} ${unit}, ratio ${(appValue / floorValue).toFixed(2)}x`,
  );
}

/** A timed row: medians, and the median of the pairs' own ratios, which a drifting machine moves less. */
function timedRow(label: string, app: readonly number[], floor: readonly number[]): void {
  const pairs = median(app.map((value, pair) => value / floor[pair]!));
  console.log(
    `  ${label}: app ${median(app).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms, ratio ${(median(app) / median(floor)).toFixed(2)}x (median of the pairs' ratios ${pairs.toFixed(2)}x)`,
  );
}

try {
  const cold = { app: [] as number[], floor: [] as number[] };
  let appScripts: string[] = [];
  let floorScripts: string[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const a = await coldStart(app.url);
    const f = await coldStart(floor.url);
    cold.app.push(a.button!);
    cold.floor.push(f.button!);
    appScripts = a.scripts ?? [];
    floorScripts = f.scripts ?? [];
  }

  const { appPage, floorPage } = await reloadablePages(browser);
  const reloads = { title: [] as number[], card: [] as number[], floor: [] as number[] };
  for (let pair = 0; pair < PAIRS; pair++) {
    const a = await reload(appPage, 'card');
    const f = await reload(floorPage, 'button');
    reloads.title.push(a.title!);
    reloads.card.push(a.card!);
    reloads.floor.push(f.button!);
  }

  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 690, built app and floor from the reference server; median of ${PAIRS} alternating pairs`,
  );
  timedRow('cold start to the visible sign-in button', cold.app, cold.floor);
  timedRow('reload to Home, title', reloads.title, reloads.floor);
  timedRow('reload to Home, first class card', reloads.card, reloads.floor);
  // The kept class list is drawn with the screen: the card comes in the title's own frame.
  const together = reloads.card.filter((card, pair) => card === reloads.title[pair]).length;
  console.log(`  first class card drawn in the title's frame: ${together} of ${PAIRS} reloads`);
  row(
    `JS loaded by the first screen (${appScripts.length} files beside ${floorScripts.length})`,
    gzipKb(appDir, appScripts),
    gzipKb(floorDir, floorScripts),
    'KB gzip',
  );
} finally {
  await browser.close();
  await app.server.close();
  await floor.server.close();
  rmSync(folder, { recursive: true, force: true });
}
