// The student table in Chromium, in the built app: time from the last byte of the answer for
// 400 students to the frame that shows the whole table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phonePage } from '../e2e/browser';
import { LoginPage } from '../e2e/pages';
import { DEMO_TEACHERS } from '../server/demo';
import { buildApp, serveBuilt } from './built_app';
import { printFigures, studentsAnswer } from './marks_scenario';

const STUDENTS = 400;
const ROUNDS = 15;

declare global {
  interface Window {
    /** Resolves with milliseconds from the answer's end to the painted table. */
    timeNextTable(rows: number): Promise<number>;
  }
}

const folder = mkdtempSync(join(tmpdir(), 'table-bench-'));
const distDir = join(folder, 'dist');
await buildApp(distDir);
const { server, url } = await serveBuilt(distDir, join(folder, 'school.db'));
const browser = await launchBrowser();
try {
  const { page } = await phonePage(browser);
  const answer = JSON.stringify(studentsAnswer(STUDENTS));
  await page.route(`${url}/getStudentDivisionForTeacher?*`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: answer }),
  );
  await page.addInitScript({
    content: `
      window.timeNextTable = (rows) => new Promise((resolve) => {
        // The table empties when the load starts; only the rows after that count.
        let emptied = false;
        const observer = new MutationObserver(() => {
          const shown = document.querySelectorAll('[data-screen="StudentView"] tbody tr').length;
          if (shown === 0) emptied = true;
          if (!emptied || shown !== rows) return;
          observer.disconnect();
          // The frame after the rows are in place is the one that paints them.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const loads = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/getStudentDivisionForTeacher'));
              resolve(performance.now() - loads[loads.length - 1].responseEnd);
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    `,
  });
  await page.goto(url);
  const teacher = DEMO_TEACHERS[0]!;
  await new LoginPage(page).signIn(teacher.username, teacher.password);
  await page.locator('[data-screen="Home"] article').first().getByRole('button').click();
  const division = page.locator('[data-screen="DivisionView"] article').first();
  const first = page.evaluate((rows) => window.timeNextTable(rows), STUDENTS);
  await division.getByRole('button', { name: 'عرض الطلاب' }).click();
  await first;

  const refresh = page
    .locator('[data-screen="StudentView"]')
    .getByRole('button', { name: 'تحديث' });
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    await page.evaluate(() => performance.clearResourceTimings());
    const timed = page.evaluate((rows) => window.timeNextTable(rows), STUDENTS);
    await refresh.click();
    const ms = await timed;
    if (round >= 2) samples.push(ms); // two warm-up rounds
  }
  const sorted = [...samples].sort((a, b) => a - b);
  printFigures('Chromium, built app', [
    {
      label: `student table, ${STUDENTS} students: answer → painted table`,
      medianMs: sorted[Math.floor(sorted.length / 2)]!,
      minMs: sorted[0]!,
      rounds: samples.length,
    },
  ]);
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
