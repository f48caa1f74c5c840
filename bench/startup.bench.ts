// Start-up of the built app from the reference server in Chromium (CPU slowed 4x, 360 x 690),
// beside its floor, the smallest Vite + React page showing the same button, built and served
// the same way. App and floor alternate A B A B; figures are medians of the pairs.
// `--against <git revision or built folder>` also starts that build in every pair, before or
// after the app by turns, and prints its figures beside the app's.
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
import { optionValue, otherBuild } from './other_build';

const PAIRS = 15;
const CPU_SLOWDOWN = 4;

const folder = mkdtempSync(join(tmpdir(), 'marks-startup-'));
const appDir = join(folder, 'app');
const floorDir = join(folder, 'floor');
const against = optionValue(process.argv.slice(2), 'against');
await buildApp(appDir);
const other = against === undefined ? null : otherBuild(against, join(folder, 'other'));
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
const otherServed = other && (await serveBuilt(other.dir, join(folder, 'other.db')));
const browser = await launchBrowser();

interface Marks {
  button?: number;
  title?: number;
  card?: number;
  /** The scripts loaded by the first frame of the button, or else of the title. */
  scripts?: string[];
}

// Runs in the page from its first script on: notes the first frame in which each target is
// drawn, and which scripts had been loaded by the time the button (or Home's title) was. Plain
// text, so that nothing the bench's compiler adds to functions reaches the page.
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
    function scripts() {
      return performance.getEntriesByType('resource')
        .map((entry) => entry.name).filter((name) => name.endsWith('.js'));
    }
    function frame(now) {
      if (marks.button === undefined && shown(withText('button', texts.signIn))) {
        marks.button = now;
        console.debug('startup-mark button');
        marks.scripts = scripts();
      }
      if (marks.title === undefined && shown(withText('h1', texts.title))) {
        marks.title = now;
        console.debug('startup-mark title');
        marks.scripts ??= scripts();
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

/** Each script's name without its hash, and its size: what the total is made of. */
function eachKb(dir: string, scripts: readonly string[]): string {
  return scripts
    .map((address) => {
      const name = new URL(address).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
      return `${name} ${gzipKb(dir, [address]).toFixed(1)}`;
    })
    .join(', ');
}

function gzipKb(dir: string, scripts: readonly string[]): number {
  let bytes = 0;
  for (const address of scripts) {
    bytes += gzipSync(readFileSync(join(dir, new URL(address).pathname))).length;
  }
  return bytes / 1024;
}

/** A signed-in teacher's app in its own slowed tab, its offline cache in place. */
async function signedInPage(b: Browser, url: string): Promise<Page> {
  const { page } = await phonePage(b);
  const teacher = DEMO_TEACHERS[0]!;
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await new LoginPage(page).signIn(teacher.username, teacher.password);
  await page.locator('article').first().waitFor();
  await slowedPage(page);
  return page;
}

/** The floor page, open in its own slowed tab. */
async function floorPage(b: Browser): Promise<Page> {
  const { page } = await phonePage(b);
  await slowedPage(page);
  await marksAfter(page, 'button', () => page.goto(floor.url));
  return page;
}

async function reload(page: Page, target: keyof Marks): Promise<Marks> {
  return marksAfter(page, target, () => page.reload({ waitUntil: 'commit' }));
}

function row(label: string, appValue: number, floorValue: number, unit: string): void {
  console.log(
    `  ${label}: app ${appValue.toFixed(1)} ${unit}, floor ${floorValue.toFixed(1)} ${unit}, ratio ${(appValue / floorValue).toFixed(2)}x`,
  );
}

/**
 * A timed row: medians, and the median of the pairs' own ratios, which a drifting machine moves
 * less; `name` is what the app is set beside.
 */
function timedRow(
  label: string,
  app: readonly number[],
  beside: readonly number[],
  name = 'floor',
): void {
  const pairs = median(app.map((value, pair) => value / beside[pair]!));
  console.log(
    `  ${label}: app ${median(app).toFixed(0)} ms, ${name} ${median(beside).toFixed(0)} ms, ratio ${(median(app) / median(beside)).toFixed(2)}x (median of the pairs' ratios ${pairs.toFixed(2)}x)`,
  );
}

/** A build started in the pairs, and what it gave: cold starts, reloads, and the scripts of the last of each. */
interface Build {
  name: string;
  dir: string;
  url: string;
  cold: number[];
  title: number[];
  card: number[];
  coldScripts: string[];
  homeScripts: string[];
}

const started = (name: string, dir: string, url: string): Build => ({
  name,
  dir,
  url,
  cold: [],
  title: [],
  card: [],
  coldScripts: [],
  homeScripts: [],
});

try {
  const appRuns = started('app', appDir, app.url);
  const otherRuns = other && otherServed && started(other.label, other.dir, otherServed.url);
  const builds = otherRuns ? [appRuns, otherRuns] : [appRuns];
  // The app and the other build take turns at going first, so neither always starts on a
  // machine the other has just warmed.
  const inTurn = (pair: number) => (pair % 2 === 0 ? builds : [...builds].reverse());
  const floorCold: number[] = [];
  let floorScripts: string[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    for (const build of inTurn(pair)) {
      const a = await coldStart(build.url);
      build.cold.push(a.button!);
      build.coldScripts = a.scripts ?? [];
    }
    const f = await coldStart(floor.url);
    floorCold.push(f.button!);
    floorScripts = f.scripts ?? [];
  }

  const pages = new Map<Build, Page>();
  for (const build of builds) pages.set(build, await signedInPage(browser, build.url));
  const floorTab = await floorPage(browser);
  const floorReloads: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    for (const build of inTurn(pair)) {
      const a = await reload(pages.get(build)!, 'card');
      build.title.push(a.title!);
      build.card.push(a.card!);
      build.homeScripts = a.scripts ?? [];
    }
    floorReloads.push((await reload(floorTab, 'button')).button!);
  }

  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 690, built app and floor from the reference server; median of ${PAIRS} alternating pairs`,
  );
  timedRow('cold start to the visible sign-in button', appRuns.cold, floorCold);
  timedRow('reload to Home, title', appRuns.title, floorReloads);
  timedRow('reload to Home, first class card', appRuns.card, floorReloads);
  // The kept class list is drawn with the screen: the card comes in the title's own frame.
  const together = appRuns.card.filter((card, pair) => card === appRuns.title[pair]).length;
  console.log(`  first class card drawn in the title's frame: ${together} of ${PAIRS} reloads`);
  row(
    `JS loaded by the first screen (${appRuns.coldScripts.length} files beside ${floorScripts.length})`,
    gzipKb(appDir, appRuns.coldScripts),
    gzipKb(floorDir, floorScripts),
    'KB gzip',
  );
  console.log(`  the first screen's files, KB gzip: ${eachKb(appDir, appRuns.coldScripts)}`);
  console.log(
    `  JS loaded by Home on reload: app ${gzipKb(appDir, appRuns.homeScripts).toFixed(1)} KB gzip (${appRuns.homeScripts.length} files)`,
  );

  if (otherRuns) {
    const name = otherRuns.name;
    console.log(`Beside ${name}, built the same way and started in the same pairs:`);
    timedRow('cold start to the visible sign-in button', appRuns.cold, otherRuns.cold, name);
    timedRow('reload to Home, title', appRuns.title, otherRuns.title, name);
    timedRow('reload to Home, first class card', appRuns.card, otherRuns.card, name);
    const kb = (dir: string, scripts: readonly string[]) =>
      `${gzipKb(dir, scripts).toFixed(1)} KB gzip (${scripts.length} files)`;
    console.log(
      `  JS loaded by the first screen: app ${kb(appDir, appRuns.coldScripts)}, ${name} ${kb(otherRuns.dir, otherRuns.coldScripts)}`,
    );
    console.log(
      `  JS loaded by Home on reload: app ${kb(appDir, appRuns.homeScripts)}, ${name} ${kb(otherRuns.dir, otherRuns.homeScripts)}`,
    );
  }
} finally {
  await browser.close();
  await app.server.close();
  await floor.server.close();
  await otherServed?.server.close();
  rmSync(folder, { recursive: true, force: true });
}
