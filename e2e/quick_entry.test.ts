// Quick entry against the reference server: a division's marks typed down one table with the
// keyboard's Enter, what is refused, a stored row replaced, a day offline, and how it looks.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, setOffline, shot } from './browser';
import {
  HomePage,
  ListScreen,
  LoginPage,
  toast,
  topScreen,
  type ServerStudent,
  openFirstDivisionSubjects,
  openSubjectMarks,
} from './pages';
import type { ScriptedProxy } from '../src/testing/loopback_server';

const huda = DEMO_TEACHERS[0]!;
// The demo's first division, cut to the size of a usual class.
const DIVISION = 1;
/**
 * The first test expects exactly this many students in the server's answer, and the summary line
 * counts against it.
 */
const DIVISION_SIZE = 35;
/**
 * The query in `serverMarks` writes this subject id as a literal 1, so the two have to change
 * together.
 */
const MATHS = 1;
const WHITE = 'rgb(255, 255, 255)';
/**
 * Backgrounds are compared as the exact text `getComputedStyle` gives, so this is the row's own
 * translucent colour, not the blend seen on the screen.
 */
const STORED = 'rgba(225, 239, 239, 0.85)';
const REFUSED = 'rgb(253, 231, 231)';

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
/**
 * Replaced before each test, and once more inside the offline test. The helpers below are
 * functions, not stored locators, so that they pick up whichever page is current when called.
 */
let page: Page;

// One server and one database serve all the tests here, and no hook restores the rows an upload
// adds. That is why tests choose their students from the list just received instead of by fixed
// ids.
beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
  const db = new Database(app.dbPath);
  try {
    // Keeps the 35 lowest ids of the division. The outer `division_id` condition matters as much
    // as the inner one: without it the students of other divisions, absent from the subquery,
    // would be deleted too.
    db.prepare(
      'DELETE FROM student WHERE division_id = ? AND id NOT IN (SELECT id FROM student WHERE division_id = ? ORDER BY id LIMIT ?)',
    ).run(DIVISION, DIVISION, DIVISION_SIZE);
  } finally {
    db.close();
  }
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
// A context per test keeps marks stored on the device by one test out of the next. The proxy is
// reset before the page loads, so the reset cannot touch anything the new page requests.
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  proxy.reset();
  await page.goto(proxy.url);
});
afterEach(() => context.close());

/**
 * Has to match the name inside the field labels and on the stored marks screen, character for
 * character. `getByLabel` matches part of a label, so if one student's full name began another's,
 * the locator would find two fields and a click would fail.
 */
const name = (s: ServerStudent) => `${s.first_name} ${s.father_name} ${s.last_name}`;
const marksScreen = () => new ListScreen(page, 'EnterMarkForStudentView');
const quick = () => new ListScreen(page, 'QuickEntryView');
/**
 * Zero-based. Tests pass a student's index in the server's list, so this relies on the table
 * keeping the server's order.
 */
const row = (index: number): Locator => quick().table.locator('tbody tr').nth(index);
const activityOf = (s: ServerStudent) => quick().screen.getByLabel(`درجة النشاط لـ ${name(s)}`);
const examOf = (s: ServerStudent) => quick().screen.getByLabel(`درجة الامتحان لـ ${name(s)}`);
/**
 * Reads the element's own background; a colour painted by a parent or a child does not show here.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
/**
 * Blank lines between the blocks of the region are dropped, so the result can be compared line by
 * line: the count, then activity, then exam.
 */
const summary = () =>
  quick()
    .screen.getByRole('region', { name: 'ملخص الشعبة' })
    .innerText()
    .then((text) => text.split('\n').filter((line) => line.trim() !== ''));

/**
 * Matches part of the text and expects a single toast on the page. A test that triggers a second
 * message first waits for the earlier one to detach, or the old text could be read instead.
 */
async function expectToast(message: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(message);
}

/** Signs in, opens mathematics of the first division; gives the students the server sent. */
async function openMaths(): Promise<ServerStudent[]> {
  // The returned list is the very answer the table was drawn from, so positions in it can serve as
  // row numbers.
  await new LoginPage(page).signIn(huda.username, huda.password);
  await openFirstDivisionSubjects(page);
  return openSubjectMarks(page);
}

async function openQuick(): Promise<void> {
  await marksScreen().screen.getByRole('button', { name: 'إدخال سريع' }).click();
  await quick().table.locator('tbody tr').first().waitFor();
}

/** Types each text key by key into the focused field, then presses Enter. */
async function typeDown(texts: readonly string[]): Promise<void> {
  // The caller focuses the first field; Enter does the rest, from activity to exam and then to the
  // next row's activity. With '12', '40', '15', '55' the first row gets 12 and 40, the row below
  // it 15 and 55.
  for (const text of texts) {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
}

/**
 * `subjects` is untyped, so ids are compared as strings: 1 and '1' both count as mathematics.
 */
const withoutServerMarks = (students: ServerStudent[]) =>
  students.filter((s) => !s.subjects.map(String).includes(String(MATHS)));

/** `count` students one below the other without the server's marks: Enter walks the table. */
function adjacentFree(students: ServerStudent[], count: number): ServerStudent[] {
  // A place past the end of the list is undefined and counts as not free, which rules out runs
  // that would overshoot the last student.
  const free = (s: ServerStudent | undefined) =>
    s !== undefined && !s.subjects.map(String).includes(String(MATHS));
  // Tries each start in turn. For a count of 3 with only index 1 marked, starts 0 and 1 both cover
  // the marked student, and start 2 wins with students 2, 3 and 4.
  const at = students.findIndex((_, i) =>
    Array.from({ length: count }, (_, k) => students[i + k]).every(free),
  );
  // Without this, -1 would go on to `slice`, where slice(-1, 2) of a long list is empty, and the
  // test would fail later on an undefined student.
  if (at < 0) throw new Error(`no ${count} students in a row without marks`);
  return students.slice(at, at + count);
}

/** The first semester's marks the server holds in mathematics for these students. */
function serverMarks(students: ServerStudent[]): Array<{ activity: number; exam: number }> {
  const db = new Database(app.dbPath, { readonly: true });
  try {
    const read = db.prepare<[number], { activity_mark: number; exam_mark: number }>(
      'SELECT activity_mark, exam_mark FROM mark WHERE student_id = ? AND subject_id = 1 AND is_semester_1 = 1',
    );
    // A student without such a mark is left out, so the result can be shorter than the input and
    // its positions do not line up with the students.
    return students.flatMap((s) => {
      const mark = read.get(s.id);
      return mark ? [{ activity: mark.activity_mark, exam: mark.exam_mark }] : [];
    });
  } finally {
    db.close();
  }
}

/**
 * Names just the field the sort needs. The parsed rows still carry their other fields, and
 * `toEqual` compares those as well.
 */
type UploadRow = { student_id: number };

/** Each upload's rows, by student (the order of rows in a body means nothing). */
function uploads(): UploadRow[][] {
  // One inner array per request, so an expected value with a single inner array also proves that
  // the marks went out in one upload. Sorting works on freshly parsed rows and leaves the recorded
  // body alone.
  return proxy.seen
    .filter((request) => request.path === '/addMarkForTeacher')
    .map((request) =>
      (JSON.parse(request.body.toString('utf8')) as { mark: UploadRow[] }).mark.sort(
        (x, y) => x.student_id - y.student_id,
      ),
    );
}

/**
 * For 12, 15 and 8 this gives an average of 35 / 3, written 11.7, a highest of 15 and a lowest of
 * 8. An empty list would give NaN and infinities, so callers pass at least one value.
 */
const columnLine = (label: string, values: number[]) =>
  `${label}: المعدل ${(values.reduce((a, b) => a + b, 0) / values.length).toFixed(1)}، الأعلى ${Math.max(...values)}، الأدنى ${Math.min(...values)}`;

/** Back from quick entry, and the subject marks screen's waiting count once it is told. */
async function closeQuick(): Promise<void> {
  await quick().back.click();
  // The app refuses to close while a row is red, and then this wait times out; the test of refused
  // rows therefore clicks back itself first.
  await quick().screen.waitFor({ state: 'detached' });
}

describe('quick entry', () => {
  it('stores three students typed with Enter only, sums them up, and sends them in one upload', async () => {
    const students = await openMaths();
    expect(students).toHaveLength(DIVISION_SIZE);
    // Read before anything is typed or uploaded: these are the marks the summary starts from.
    const onServer = serverMarks(students);
    expect(onServer.length).toBeGreaterThan(0);
    await openQuick();
    // They must be adjacent because nothing but Enter moves the focus after the first click; a
    // marked student in between would receive the next marks.
    const [a, b, c] = adjacentFree(students, 3) as [ServerStudent, ServerStudent, ServerStudent];

    await activityOf(a).click();
    // Gives a 12 and 40, b 15 and 55, c 8 and 70.
    await typeDown(['12', '40', '15', '55', '8', '70']);
    // Enter on the third exam mark moved on to the fourth student's activity field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toMatch(/^درجة النشاط لـ /);
    for (const s of [a, b, c]) {
      // Works by identity: `adjacentFree` returns the same objects as the list, not copies.
      const index = students.indexOf(s);
      await expect.poll(() => background(row(index))).toBe(STORED);
    }
    // The summary covers the server's marks and the typed ones together. Their order does not
    // matter to an average, a highest or a lowest.
    const activities = [...onServer.map((m) => m.activity), 12, 15, 8];
    const exams = [...onServer.map((m) => m.exam), 40, 55, 70];
    await expect
      .poll(() => summary())
      .toEqual([
        `لهم الدرجتان: ${onServer.length + 3} من ${DIVISION_SIZE}`,
        columnLine('النشاط', activities),
        columnLine('الامتحان', exams),
      ]);
    // Each row was stored without a notification of its own.
    expect(await toast(page).count()).toBe(0);

    await closeQuick();
    await expectToast('حُفظت درجات 3 طلاب');
    const waiting = marksScreen().screen.getByRole('button', {
      name: 'درجات على الجهاز لم ترحّل بعد: 3',
    });
    await waiting.click();
    const stored = topScreen(page, 'StoredMarksView');
    for (const s of [a, b, c]) await stored.getByText(name(s), { exact: true }).waitFor();
    await stored.getByRole('button', { name: 'رجوع' }).click();

    // The message about the three stored students must be gone before the upload's own message is
    // looked for.
    await toast(page).waitFor({ state: 'detached' });
    await marksScreen().screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expectToast('تم الترحيل بنجاح');
    // Sorted by student as `uploads` does. The semester is expected as the number 1, and `toEqual`
    // would not accept true in its place.
    expect(uploads()).toEqual([
      [
        { student_id: a.id, subject_id: MATHS, activity_mark: 12, exam_mark: 40, is_semester_1: 1 },
        { student_id: b.id, subject_id: MATHS, activity_mark: 15, exam_mark: 55, is_semester_1: 1 },
        { student_id: c.id, subject_id: MATHS, activity_mark: 8, exam_mark: 70, is_semester_1: 1 },
      ].sort((x, y) => x.student_id - y.student_id),
    ]);
  });

  it('marks a row red and stores nothing for a mark above the highest, a decimal, or one mark alone', async () => {
    const students = await openMaths();
    await openQuick();
    const free = withoutServerMarks(students);
    const cases: Array<{ activity: string; exam: string; says: string }> = [
      { activity: '120', exam: '30', says: 'الدرجة من 0 إلى 100' },
      { activity: '10', exam: '4.5', says: 'أرقام صحيحة فقط' },
      { activity: '', exam: '30', says: 'أدخل الدرجتين' },
    ];
    // A different student per case, so all three rows are still red when back is pressed below.
    for (const [n, { activity, exam, says }] of cases.entries()) {
      const student = free[n]!;
      const index = students.indexOf(student);
      // For the lone exam mark the activity field is skipped altogether, and one Enter leaves the
      // row with half its marks.
      await (activity === '' ? examOf(student) : activityOf(student)).click();
      await typeDown(activity === '' ? [exam] : [activity, exam]);
      await expect.poll(() => background(row(index))).toBe(REFUSED);
      expect(await row(index).innerText()).toContain(says);
    }

    // Back keeps the screen open while a row cannot be stored.
    await quick().back.click();
    await expectToast('صحّح الصفوف المعلّمة بالأحمر');
    // `isVisible` does not wait, so it is asked after the refusal message has shown that back was
    // handled.
    expect(await quick().screen.isVisible()).toBe(true);

    // Both fields have to be emptied: a single mark left behind would itself keep the row refused.
    for (const [n] of cases.entries()) {
      for (const field of [activityOf(free[n]!), examOf(free[n]!)]) {
        await field.click();
        await field.press('Control+A');
        await field.press('Backspace');
      }
    }
    await toast(page).waitFor({ state: 'detached' });
    await closeQuick();
    await marksScreen()
      .screen.getByText('درجات على الجهاز لم ترحّل بعد: 0', { exact: true })
      .waitFor();
    // The table behind quick entry must show these students as untouched, which confirms the zero
    // count row by row.
    for (const student of free.slice(0, 3)) {
      expect(
        await background(marksScreen().table.locator('tbody tr').nth(students.indexOf(student))),
      ).toBe(WHITE);
    }
  });

  it('opens a stored row with its marks, and a changed mark replaces it, told in the row', async () => {
    const students = await openMaths();
    await openQuick();
    const student = withoutServerMarks(students)[0]!;
    const index = students.indexOf(student);
    await activityOf(student).click();
    await typeDown(['12', '40']);
    await expect.poll(() => background(row(index))).toBe(STORED);
    await closeQuick();
    await expectToast('حُفظت درجات طالب واحد');
    await toast(page).waitFor({ state: 'detached' });

    await openQuick();
    expect(await activityOf(student).inputValue()).toBe('12');
    expect(await examOf(student).inputValue()).toBe('40');
    // The field still holds 40 and is not cleared here. The upload below expects 41, so typing has
    // to replace the old mark rather than add digits to it.
    await examOf(student).click();
    await typeDown(['41']);
    await expect.poll(() => row(index).innerText()).toContain('استُبدلت الدرجات المخزّنة سابقاً');
    expect(await toast(page).count()).toBe(0);
    await closeQuick();
    await expectToast('حُفظت درجات طالب واحد');
    await toast(page).waitFor({ state: 'detached' });

    await marksScreen().screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expectToast('تم الترحيل بنجاح');
    // One row with 12 and 41: the earlier pair 12 and 40 must not be sent beside it.
    expect(uploads()).toEqual([
      [
        {
          student_id: student.id,
          subject_id: MATHS,
          activity_mark: 12,
          exam_mark: 41,
          is_semester_1: 1,
        },
      ],
    ]);
  });

  it('stores a row still being typed when the screen is closed by the system back', async () => {
    const students = await openMaths();
    await openQuick();
    const student = adjacentFree(students, 1)[0]!;
    await activityOf(student).click();
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    // No Enter follows, so the row stands at 7 and 66 with its second mark not yet confirmed.
    await page.keyboard.type('66');
    // Focus stays in the field: only closing can store the row.
    await page.goBack();
    await quick().screen.waitFor({ state: 'detached' });
    await expectToast('حُفظت درجات طالب واحد');
    await expect
      .poll(() =>
        background(marksScreen().table.locator('tbody tr').nth(students.indexOf(student))),
      )
      .toBe(STORED);
  });

  it('shows a server-marked student as the table does, its server marks as hints, and its row on the device', async () => {
    const students = await openMaths();
    await openQuick();
    // Relies on the division having a student with a first semester mark in mathematics; otherwise
    // the lookup below has nothing to unpack.
    const marked = students.findIndex((s) => s.subjects.map(String).includes(String(MATHS)));
    const [{ activity, exam }] = serverMarks([students[marked]!]) as [
      { activity: number; exam: number },
    ];
    expect(await background(row(marked))).toBe('rgb(255, 236, 179)');
    expect(await row(marked).innerText()).toContain(`على السيرفر: ${activity} / ${exam}`);
    // `inputValue` ignores placeholders, so an empty value together with the placeholder shows
    // that the server's mark is a hint and not an entry.
    expect(await activityOf(students[marked]!).inputValue()).toBe('');
    expect(await activityOf(students[marked]!).getAttribute('placeholder')).toBe(String(activity));

    // A row stored on the device for that student opens with its marks, read from the device.
    await activityOf(students[marked]!).click();
    await typeDown(['5', '50']);
    await expect.poll(() => summary()).toContainEqual(expect.stringContaining('الأدنى 5'));
    await closeQuick();
    await openQuick();
    // Polled because `openQuick` waits just for the first row to be drawn, and the marks read from
    // the device may arrive after that.
    await expect.poll(() => activityOf(students[marked]!).inputValue()).toBe('5');
    expect(await examOf(students[marked]!).inputValue()).toBe('50');
  });
});

/** Every file name in the origin's private file system, folders walked. */
function privateFiles(): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module; the names come back
  // as its result.
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle): Promise<void> => {
      // Iterating a directory handle yields pairs of name and handle; the cast supplies that type.
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        // Folder names are not collected and files come without their path, so callers match on
        // the file name alone.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else names.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names;
  });
}

describe('quick entry without a connection', () => {
  it('opens from the kept lists, stores a row, and the row is uploaded once back online', async () => {
    const students = await openMaths();
    // `ready` can resolve while the worker is still activating, hence the poll on its state before
    // the connection is cut.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
      .toBe('activated');
    // The division's list is kept once the page is idle; offline, quick entry starts from it.
    await expect
      .poll(privateFiles, { timeout: 10_000 })
      .toContainEqual(expect.stringContaining(`students-${DIVISION}-${MATHS}`));
    await page.close();

    await setOffline(context, true);
    // Same context, so the new page finds the storage and service worker of the first one and
    // opens on Home without signing in. Assigning the shared variable points the helpers at it.
    page = await context.newPage();
    await page.goto(proxy.url);
    await new HomePage(page).cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
    await new ListScreen(page, 'DivisionView').cards
      .first()
      .getByRole('button', { name: 'عرض المواد' })
      .click();
    // Done by hand because `openSubjectMarks` also waits for the server's answer with the
    // students, which cannot be counted on offline.
    await new ListScreen(page, 'SubjectView').table
      .getByRole('row', { name: /الرياضيات/ })
      .getByRole('button', { name: 'إدخال الدرجات' })
      .click();
    await marksScreen().table.locator('tbody tr').first().waitFor();
    await openQuick();
    // Chosen from the list received online, which also supplies the row number in the offline
    // table.
    const student = withoutServerMarks(students)[0]!;
    await activityOf(student).click();
    await typeDown(['9', '77']);
    await expect.poll(() => background(row(students.indexOf(student)))).toBe(STORED);
    await closeQuick();
    await expectToast('حُفظت درجات طالب واحد');

    await setOffline(context, false);
    proxy.reset();
    await marksScreen().screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expectToast('تم الترحيل بنجاح');
    expect(uploads()).toEqual([
      [
        {
          student_id: student.id,
          subject_id: MATHS,
          activity_mark: 9,
          exam_mark: 77,
          is_semester_1: 1,
        },
      ],
    ]);
  });
});

describe('quick entry as a teacher sees it', () => {
  it('draws a 35-student division upright and turned, and passes the accessibility audit', async () => {
    const students = await openMaths();
    // Its way in sits in the subject marks screen's title bar, beside the reload.
    await shot(page, 'subject-marks-with-quick-entry');
    await openQuick();
    const free = adjacentFree(students, 2);
    await activityOf(free[0]!).click();
    // Leaves one row stored with 14 and 62 and the next refused for its 4.5, so the audit and the
    // pictures cover both states.
    await typeDown(['14', '62', '17', '4.5']);
    await expect.poll(() => background(row(students.indexOf(free[1]!)))).toBe(REFUSED);
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    await shot(page, 'quick-entry-360x690');
    // The screen's `main` element is what scrolls, not the window.
    await quick()
      .screen.locator('main')
      .evaluate((main) => (main.scrollTop = main.scrollHeight));
    await shot(page, 'quick-entry-360x690-end');
    await page.setViewportSize({ width: 690, height: 360 });
    // Back to the top, since the previous picture left the list scrolled to its end.
    await quick()
      .screen.locator('main')
      .evaluate((main) => (main.scrollTop = 0));
    await shot(page, 'quick-entry-690x360');
    // Audited again because turning the phone lays the screen out anew, and sizes that passed
    // upright may not pass here.
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
  });
});
