// The school lists kept on the device, in the built app from the reference server (Chromium,
// CPU slowed 4x, 360 x 690): the download of every list of a large teacher, beside the same
// requests fetched and parsed by a plain loop; and a kept 400-student list read and drawn,
// beside the same list drawn from a fresh answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/browser';
import { LoginPage } from '../e2e/pages';
import { buildServer } from '../server/app';
import { DEMO_TEACHERS } from '../server/demo';
import { buildApp, median } from './built_app';

const CPU_SLOWDOWN = 4;
const DOWNLOADS = 5;
const DRAWS = 15;
const STUDENTS = 400;
// 6 classes of 3 divisions, 5 subjects and 40 students each: 6 + 18 + 18 + 90 lists under the
// class list.
const CLASSES = 6;
const DIVISIONS_PER_CLASS = 3;
const SUBJECTS = [1, 2, 3, 4, 5];
const STUDENTS_PER_DIVISION = 40;
const LISTS = 1 + CLASSES + CLASSES * DIVISIONS_PER_CLASS * (2 + SUBJECTS.length);

const [large, drawer] = DEMO_TEACHERS as [(typeof DEMO_TEACHERS)[0], (typeof DEMO_TEACHERS)[0]];

const folder = mkdtempSync(join(tmpdir(), 'kept-bench-'));
const distDir = join(folder, 'dist');
await buildApp(distDir);
const dbPath = join(folder, 'school.db');
const server = await buildServer({ dbPath, staticDir: distDir, logger: false });
seedLargeSchool(dbPath);
const url = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchBrowser();

function seedLargeSchool(path: string): void {
  const db = new Database(path);
  const teacherId = (name: string) =>
    (db.prepare('SELECT id FROM teacher WHERE username = ?').get(name) as { id: number }).id;
  const student = db.prepare(
    `INSERT INTO student (division_id, first_name, father_name, last_name, mother_name, grandfather_name, gender, birth_date)
     VALUES (?, ?, 'خالد', 'العبيدي', 'فاطمة', 'حسن', ?, '2015-03-01')`,
  );
  const students = (division: number, count: number) => {
    for (let i = 0; i < count; i++) student.run(division, `طالب ${i + 1}`, i % 2 ? 'أنثى' : 'ذكر');
  };
  db.transaction(() => {
    const big = teacherId(large.username);
    db.prepare('DELETE FROM assignment WHERE teacher_id = ?').run(big);
    for (let c = 0; c < CLASSES; c++) {
      const classId = 100 + c;
      db.prepare('INSERT INTO class_name (id, name, school_id) VALUES (?, ?, 1)').run(
        classId,
        `الصف ${c + 1}`,
      );
      for (let d = 0; d < DIVISIONS_PER_CLASS; d++) {
        const divisionId = classId * 10 + d;
        db.prepare('INSERT INTO division (id, name, class_name_id) VALUES (?, ?, ?)').run(
          divisionId,
          `شعبة ${d + 1}`,
          classId,
        );
        students(divisionId, STUDENTS_PER_DIVISION);
        for (const subject of SUBJECTS) {
          db.prepare(
            'INSERT INTO assignment (teacher_id, division_id, subject_id) VALUES (?, ?, ?)',
          ).run(big, divisionId, subject);
        }
      }
    }
    // One division of 400 for the other teacher, the only one of their lists.
    const other = teacherId(drawer.username);
    db.prepare('DELETE FROM assignment WHERE teacher_id = ?').run(other);
    db.prepare("INSERT INTO class_name (id, name, school_id) VALUES (200, 'الصف الكبير', 1)").run();
    db.prepare("INSERT INTO division (id, name, class_name_id) VALUES (2000, 'أ', 200)").run();
    students(2000, STUDENTS);
    db.prepare(
      'INSERT INTO assignment (teacher_id, division_id, subject_id) VALUES (?, 2000, 1)',
    ).run(other);
  })();
  db.close();
}

function row(label: string, app: readonly number[], floor: readonly number[], note = ''): void {
  const pairs = median(app.map((value, pair) => value / floor[pair]!));
  console.log(
    `  ${label}: app ${median(app).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms, ratio ${(median(app) / median(floor)).toFixed(2)}x (median of the pairs' ratios ${pairs.toFixed(2)}x)${note}`,
  );
}

async function signedIn(teacher: (typeof DEMO_TEACHERS)[0]): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(url);
  await new LoginPage(page).signIn(teacher.username, teacher.password);
  await page.locator('[data-screen="Home"] article').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The menu's download, from the tap to the final count. */
async function timedDownload(page: Page): Promise<number> {
  const home = page.locator('[data-screen="Home"]');
  await home.getByRole('button', { name: 'القائمة' }).click();
  const entry = home.getByRole('button', { name: 'تنزيل للعمل دون اتصال' });
  await entry.waitFor();
  const started = await page.evaluate(() => performance.now());
  await entry.click();
  const outcome = page.getByTestId('download-outcome');
  await outcome.waitFor();
  const ended = await page.evaluate(() => performance.now());
  const text = await outcome.innerText();
  if (!text.includes(`${LISTS} من القوائم`)) throw new Error(`download ended with: ${text}`);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await outcome.waitFor({ state: 'detached' });
  return ended - started;
}

/**
 * The same requests, four at once, fetched and parsed by a plain loop in the same page. Plain
 * text, so that nothing the bench's compiler adds to functions reaches the page.
 */
function plainDownload(page: Page, token: string): Promise<number> {
  return page.evaluate(`(async () => {
    const token = ${JSON.stringify(token)};
    const subjects = ${JSON.stringify(SUBJECTS)};
    const get = async (path) => (await fetch(path, { headers: { token } })).json();
    const started = performance.now();
    const queue = (await get('/getClassSchoolForTeacher')).map(
      (c) => '/getDivisionForTeacher?class_name_id=' + c.class_name_id + '&school_id=' + c.school_id);
    let asked = 1;
    const run = async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        const answer = await get(path);
        asked += 1;
        if (!path.startsWith('/getDivision')) continue;
        for (const division of answer) {
          queue.push('/getSubjectDivisionForTeacher?division_id=' + division.id);
          queue.push('/getStudentDivisionForTeacher?division_id=' + division.id + '&subject_id=null');
          for (const subject of subjects)
            queue.push('/getStudentDivisionForTeacher?division_id=' + division.id + '&subject_id=' + subject);
        }
      }
    };
    // Loops that found the queue empty while a division was still on its way start again.
    while (queue.length > 0) await Promise.all([run(), run(), run(), run()]);
    if (asked !== ${LISTS}) throw new Error('plain loop asked ' + asked);
    return performance.now() - started;
  })()`);
}

declare global {
  interface Window {
    timeNextTable(rows: number): Promise<number>;
  }
}

/** Milliseconds from the refresh tap to the frame that paints all rows of the student table. */
const TABLE_TIMER = `
  window.timeNextTable = (rows) => new Promise((resolve) => {
    const started = performance.now();
    let emptied = false;
    const observer = new MutationObserver(() => {
      const shown = document.querySelectorAll('[data-screen="StudentView"][aria-hidden="false"] tbody tr').length;
      if (shown === 0) emptied = true;
      if (!emptied || shown !== rows) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - started);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
`;

try {
  // The download of every list, alternating with the plain loop.
  const page = await signedIn(large);
  const downloads = { app: [] as number[], floor: [] as number[] };
  // A session of its own for the plain loop: the app's token is sealed in its store.
  const login = await (
    await fetch(`${url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: large.username, password: large.password }),
    })
  ).json();
  const plainToken = (login as Array<{ token: string }>)[0]!.token;
  await page.evaluate(
    (value) => localStorage.setItem('bench-token', JSON.stringify(value)),
    plainToken,
  );
  for (let round = 0; round < DOWNLOADS; round++) {
    downloads.app.push(await timedDownload(page));
    downloads.floor.push(await plainDownload(page, plainToken));
  }

  // A kept list of 400 against the same list from the server.
  const other = await signedIn(drawer);
  await other.addInitScript({ content: TABLE_TIMER });
  await other.evaluate(TABLE_TIMER);
  await other.locator('[data-screen="Home"] article').first().getByRole('button').click();
  await other
    .locator('[data-screen="DivisionView"] article')
    .first()
    .getByRole('button', { name: 'عرض الطلاب' })
    .click();
  await other
    .locator('[data-screen="StudentView"] tbody tr')
    .nth(STUDENTS - 1)
    .waitFor();
  const refresh = other
    .locator('[data-screen="StudentView"][aria-hidden="false"]')
    .getByRole('button', { name: 'تحديث', exact: true });
  const draws = { kept: [] as number[], fresh: [] as number[] };
  const studentsPath = `${url}/getStudentDivisionForTeacher?*`;
  const timedRefresh = async () => {
    const timed = other.evaluate((rows) => window.timeNextTable(rows), STUDENTS);
    await refresh.click();
    return timed;
  };
  for (let round = 0; round < DRAWS + 2; round++) {
    const fresh = await timedRefresh();
    await other.route(studentsPath, (route) => route.abort('internetdisconnected'));
    const kept = await timedRefresh();
    await other.unroute(studentsPath);
    if (round < 2) continue; // warm-up
    draws.fresh.push(fresh);
    draws.kept.push(kept);
  }

  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 690, built app from the reference server on loopback`,
  );
  row(
    `download of every list (${LISTS} requests: ${CLASSES} classes, ${CLASSES * DIVISIONS_PER_CLASS} divisions, ${SUBJECTS.length} subjects and ${STUDENTS_PER_DIVISION} students each), tap to final count; floor: the same requests, 4 at once, fetched and parsed`,
    downloads.app,
    downloads.floor,
    ` — target under 10000 ms: ${median(downloads.app) < 10_000 ? 'met' : 'NOT met'}`,
  );
  row(
    `${STUDENTS} students, refresh tap to painted table: kept copy (server unreachable) as app, fresh answer as floor`,
    draws.kept,
    draws.fresh,
    ` — target within 1.20x: ${median(draws.kept) / median(draws.fresh) <= 1.2 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
