// The subject marks screen in Chromium: from the students' answer to the drawn, coloured table.
import { launchBrowser, phonePage } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { openBenchPage } from './shell_bench';
import { studentsAnswer } from './marks_scenario';

type Page = typeof import('./marks_table_page');

const STUDENTS = 400;
const ROUNDS = 15;

const server = await startDevServer();
const browser = await launchBrowser();
try {
  const { page } = await phonePage(browser);
  await openBenchPage(page, server, studentsAnswer);
  const figures = await page.evaluate(
    async ([count, rounds]) => {
      console.debug = () => undefined;
      const scenario = (await window.importModule('/bench/marks_table_page.tsx')) as Page;
      return [
        ...(await scenario.runTableScenario(count, rounds)),
        ...(await scenario.runPickerScenario(2000, rounds)),
      ];
    },
    [STUDENTS, ROUNDS] as const,
  );
  console.log('Chromium, subject marks screen and student picker');
  for (const { label, medianMs, minMs, rounds, floorMs } of figures) {
    console.log(
      `  ${label}: median ${medianMs.toFixed(1)} ms, best ${minMs.toFixed(1)} ms (${rounds} rounds), floor ${floorMs} ms, ratio ${(medianMs / floorMs).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
