// Marks figures in Chromium: WebAssembly SQLite in its worker on OPFS, the answers served to
// the page by the browser driver at the page's own origin. The CPU is slowed 4x, as a phone's,
// and the debug log is off, as in a release build.
import { launchBrowser, phonePage } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { printFigures, studentsAnswer, type Figure } from './marks_scenario';

type Scenario = typeof import('./marks_scenario');
type Settings = typeof import('../src/testing/settings');
type Platform = typeof import('../src/platform');
declare global {
  interface Window {
    importModule(path: string): Promise<unknown>;
  }
}

const CPU_SLOWDOWN = 4;

const server = await startDevServer();
const browser = await launchBrowser();
try {
  const { context, page } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route(`${server.url}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.route(`${server.url}/getStudentDivisionForTeacher?*`, (route) => {
    const count = Number(new URL(route.request().url()).searchParams.get('division_id'));
    return route.fulfill({
      contentType: 'application/json; charset=utf-8',
      json: studentsAnswer(count),
    });
  });
  await page.route(`${server.url}/addMarkForTeacher`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', json: { ok: true } }),
  );
  await page.addInitScript({ content: 'window.importModule = (path) => import(path);' });
  await page.goto(`${server.url}/blank`);
  const figures = await page.evaluate(async (): Promise<Figure[]> => {
    const { startPlatform } = (await window.importModule('/src/platform/index.ts')) as Platform;
    const { testSettings } = (await window.importModule('/src/testing/settings.ts')) as Settings;
    const scenario = (await window.importModule('/bench/marks_scenario.ts')) as Scenario;
    return scenario.runMarksScenario(
      await startPlatform(),
      testSettings({ baseUrl: location.origin, debugLog: false, httpTimeoutMs: 60_000 }),
    );
  });
  printFigures(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, WebAssembly SQLite (OPFS SAH pool) in a worker`,
    figures,
  );
} finally {
  await browser.close();
  await server.close();
}
