// Start-up of the built app from the reference server in Chromium: the first visit, which
// loads everything from the network, beside later starts served by the worker's cache.
// Figures only: time from the navigation to the first screen ready for input.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser';
import { LoginPage } from '../e2e/pages';
import { buildServer } from '../server/app';
import { printFigures, type Figure } from './marks_scenario';

const ROUNDS = 7;

const folder = mkdtempSync(join(tmpdir(), 'marks-startup-'));
const distDir = join(folder, 'dist');
await build({
  configFile: 'vite.config.ts',
  logLevel: 'error',
  build: { outDir: distDir, emptyOutDir: true },
});
const server = await buildServer({
  dbPath: join(folder, 'school.db'),
  staticDir: distDir,
  logger: false,
});
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
if (!address || typeof address === 'string') throw new Error('server has no port');
const url = `http://127.0.0.1:${address.port}/`;
const browser = await launchBrowser();

// A poor phone connection: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = {
  offline: false,
  latency: 300,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

/** Milliseconds from the navigation's start until the sign-in field takes input. */
async function start(context: BrowserContext, slow = false): Promise<number> {
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
  await page.goto(url, { waitUntil: 'commit' });
  await new LoginPage(page).username.waitFor();
  const elapsed = await page.evaluate(() => performance.now());
  await page.close();
  return elapsed;
}

function figure(label: string, times: number[]): Figure {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    label,
    medianMs: sorted[Math.floor(sorted.length / 2)]!,
    minMs: sorted[0]!,
    rounds: times.length,
  };
}

/** Each round in a fresh browser profile: nothing cached. */
async function firstVisits(slow: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { context } = await phonePage(browser);
    times.push(await start(context, slow));
    await context.close();
  }
  return times;
}

async function laterStarts(context: BrowserContext, slow: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) times.push(await start(context, slow));
  return times;
}

try {
  const cold = await firstVisits(false);
  const coldSlow = await firstVisits(true);

  const { context, page } = await phonePage(browser);
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // One tab at a time holds the app's files.
  await page.close();
  const warm = await laterStarts(context, false);
  const warmSlow = await laterStarts(context, true);
  await context.setOffline(true);
  const offline = await laterStarts(context, false);
  await context.close();

  printFigures('Chromium, built app from the reference server, until the sign-in field is ready', [
    figure('first visit, loopback', cold),
    figure('later start from the worker cache, loopback', warm),
    figure('first visit, slow connection', coldSlow),
    figure('later start from the worker cache, slow connection', warmSlow),
    figure('later start from the worker cache, offline', offline),
  ]);
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
