// Quick entry in Chromium: opening it for a division against the subject marks screen drawing
// the same students, and storing a row on leaving it against a save from the form; both
// floors are measured in the same run.
import { launchBrowser, phonePage } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { openBenchPage } from './shell_bench';
import { divisionAnswer } from './quick_entry_answer';

type Page = typeof import('./quick_entry_page');

const STUDENTS = 60;
const ROUNDS = 15;

const server = await startDevServer();
const browser = await launchBrowser();
try {
  const { page } = await phonePage(browser);
  await openBenchPage(page, server, divisionAnswer);
  const figures = await page.evaluate(
    async ([count, rounds]) => {
      console.debug = () => undefined;
      const run = (await window.importModule('/bench/quick_entry_page.tsx')) as Page;
      return run.runQuickScenario(count, rounds);
    },
    [STUDENTS, ROUNDS] as const,
  );
  console.log('Chromium, quick entry');
  for (const { label, floorLabel, medianMs, floorMs, target, rounds } of figures) {
    const ratio = medianMs / floorMs;
    console.log(
      `  ${label}: median ${medianMs.toFixed(1)} ms; floor (${floorLabel}) ${floorMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)}x, target at most ${target}x ${ratio <= target ? '(met)' : '(NOT met)'} (${rounds} rounds)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
