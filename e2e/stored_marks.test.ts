// The marks on the device in one place, against the reference server: listed with names,
// deleted, refused and found, uploaded from the list; receipts sent again; error pages never
// shown; sign-out that uploads first.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
} from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { SavingTexts, StoredTexts } from '../src/app/texts';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, shot } from './browser';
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

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  await page.goto(proxy.url);
});
afterEach(() => context.close());

const name = (s: ServerStudent) => `${s.first_name} ${s.father_name} ${s.last_name}`;
const stored = () => new ListScreen(page, 'StoredMarksView');
const subjectMarks = () => new ListScreen(page, 'EnterMarkForStudentView');

async function expectToast(message: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(message);
}

/** The exam mark the server holds for each student and subject, null where it holds none. */
function serverMarks(pairs: Array<[ServerStudent, number]>): Array<number | null> {
  const db = new Database(app.dbPath, { readonly: true });
  try {
    const read = db.prepare<[number, number], { exam_mark: number }>(
      'SELECT exam_mark FROM mark WHERE student_id = ? AND subject_id = ? AND is_semester_1 = 1',
    );
    return pairs.map(([student, subject]) => read.get(student.id, subject)?.exam_mark ?? null);
  } finally {
    db.close();
  }
}

function withServerDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(app.dbPath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

async function signIn(): Promise<void> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  await new HomePage(page).screen.waitFor();
}

/** From Home: the first class's first division, then `subject`; gives the students sent. */
async function openSubject(subject: string): Promise<ServerStudent[]> {
  if (await new HomePage(page).screen.isVisible()) await openFirstDivisionSubjects(page);
  return openSubjectMarks(page, new RegExp(subject));
}

/** Enters marks for the student in row `index` of the subject marks screen and comes back. */
async function enterMark(index: number, exam: string): Promise<void> {
  await subjectMarks()
    .table.locator('tbody tr')
    .nth(index)
    .getByRole('button', { name: 'إدخال' })
    .click();
  const entry = topScreen(page, 'EnterMarkView');
  await entry.getByLabel('درجة النشاط').fill('20');
  await entry.getByLabel('درجة الإمتحان').fill(exam);
  await entry.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expectToast('تم حفظ الدرجات بنجاح');
  await entry.getByRole('button', { name: 'رجوع' }).click();
  await entry.waitFor({ state: 'detached' });
}

/** Two marks in mathematics and one in science; gives the three students. */
async function threeMarks(): Promise<[ServerStudent, ServerStudent, ServerStudent]> {
  await signIn();
  const maths = await openSubject('الرياضيات');
  const free = maths.flatMap((s, index) => (s.subjects.map(String).includes('1') ? [] : [index]));
  await enterMark(free[0]!, '61');
  await enterMark(free[1]!, '62');
  await subjectMarks().back.click();
  const science = await openSubject('العلوم');
  await enterMark(0, '63');
  return [maths[free[0]!]!, maths[free[1]!]!, science[0]!];
}

/** The stored-marks screen from the waiting count on the subject marks screen. */
async function openStored(): Promise<void> {
  await subjectMarks().refresh.click();
  await subjectMarks()
    .screen.getByRole('button', { name: /درجات على الجهاز لم ترحّل بعد/ })
    .click();
  await stored().screen.waitFor();
}

/** A stored mark, as [student, subject name]. */
type Stored = readonly [ServerStudent, string];

function rowOf([student, subject]: Stored): Locator {
  return stored()
    .screen.locator('section')
    .filter({ has: page.getByRole('heading', { name: `مادة ${subject}` }) })
    .locator('tbody tr')
    .filter({ has: page.locator('strong').getByText(name(student), { exact: true }) });
}

async function deleteRow(mark: Stored): Promise<void> {
  const [student] = mark;
  await rowOf(mark)
    .getByRole('button', { name: `${StoredTexts.delete} ${name(student)}` })
    .click();
  const dialog = page.getByRole('dialog', { name: StoredTexts.deleteTitle });
  expect(await dialog.innerText()).toContain(name(student));
  await dialog.getByRole('button', { name: StoredTexts.deleteConfirm }).click();
  await dialog.waitFor({ state: 'detached' });
  await rowOf(mark).waitFor({ state: 'detached' });
}

async function upload(): Promise<void> {
  await stored().screen.getByRole('button', { name: StoredTexts.upload }).click();
}

const maths = (student: ServerStudent): Stored => [student, 'الرياضيات'];
const science = (student: ServerStudent): Stored => [student, 'العلوم'];
const receipts = () => stored().screen.getByRole('listitem');

describe('the stored-marks screen', () => {
  it('lists the marks by subject with names, deletes one, and uploads the others', async () => {
    const [a, b, c] = await threeMarks();
    await openStored();
    for (const mark of [maths(a), maths(b), science(c)]) await rowOf(mark).waitFor();
    const headings = await stored().screen.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings.filter((text) => text.startsWith('مادة'))).toHaveLength(2);
    expect(await rowOf(maths(a)).innerText()).toContain('61');
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });

    // Correcting opens mark entry for that student and subject; the list shows the new mark.
    await rowOf(maths(a))
      .getByRole('button', { name: `${StoredTexts.correct} ${name(a)}` })
      .click();
    const entry = topScreen(page, 'EnterMarkView');
    await entry.waitFor();
    expect(await entry.getByRole('heading', { level: 1 }).innerText()).toContain('الرياضيات');
    expect(await entry.getByRole('combobox', { name: 'الطالب' }).inputValue()).toContain(name(a));
    await entry.getByLabel('درجة النشاط').fill('20');
    await entry.getByLabel('درجة الإمتحان').fill('71');
    await entry.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expectToast('تم استبدال الدرجات السابقة');
    await entry.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => rowOf(maths(a)).innerText()).toContain('71');

    await deleteRow(maths(b));
    await upload();
    await expectToast('تم الترحيل بنجاح');
    expect(
      serverMarks([
        [a, 1],
        [b, 1],
        [c, 3],
      ]),
    ).toEqual([71, null, 63]);
    await stored().screen.getByText(StoredTexts.empty).waitFor();
    expect(await receipts().allInnerTexts()).toEqual([expect.stringContaining('2 درجات')]);
  });

  it('marks the row the server refused with its text, and deleting it lets the upload pass', async () => {
    const [a, , c] = await threeMarks();
    // The science assignment is taken from huda on the server.
    const taken = withServerDb((db) =>
      db
        .prepare(
          'DELETE FROM assignment WHERE subject_id = 3 AND teacher_id = (SELECT id FROM teacher WHERE username = ?) RETURNING *',
        )
        .all(huda.username),
    );
    onTestFinished(() =>
      withServerDb((db) => {
        const put = db.prepare(
          'INSERT INTO assignment (teacher_id, division_id, subject_id) VALUES (@teacher_id, @division_id, @subject_id)',
        );
        for (const row of taken) put.run(row);
      }),
    );
    await openStored();
    await upload();
    await expectToast('فشلت عملية الترحيل');
    const refused = rowOf(science(c)).locator('xpath=following-sibling::tr[1]');
    await expect.poll(() => refused.innerText()).toContain(StoredTexts.refused);
    expect(await refused.innerText()).toContain(name(c));
    expect(await stored().screen.locator('td.problem').count()).toBe(1);
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    // The row's own text stays when the banner has gone.
    await page.locator('[role=status]').waitFor({ state: 'detached' });
    expect(await refused.innerText()).toContain(name(c));
    await shot(page, 'stored-marks-refused');

    await deleteRow(science(c));
    await upload();
    await expectToast('تم الترحيل بنجاح');
    expect(serverMarks([[a, 1]])).toEqual([61]);
  });
});

describe('receipts and the answers an upload gets', () => {
  it('keeps a count that differs, takes an empty 200, and sends the receipt again', async () => {
    const [a, b, c] = await threeMarks();
    await openStored();
    await deleteRow(science(c));

    proxy.answerNext('/addMarkForTeacher', { status: 200, body: { saved: 1 } });
    await upload();
    await expectToast(SavingTexts.savedMismatch(1, 2));
    await rowOf(maths(a)).waitFor();
    await rowOf(maths(b)).waitFor();

    proxy.answerNext('/addMarkForTeacher', { status: 200, body: '' });
    await upload();
    await expectToast('تم الترحيل بنجاح');
    await stored().screen.getByText(StoredTexts.empty).waitFor();
    expect(
      serverMarks([
        [a, 1],
        [b, 1],
      ]),
    ).toEqual([null, null]);
    await receipts().first().waitFor();
    expect(await receipts().allInnerTexts()).toEqual([expect.stringContaining('2 درجات')]);
    await shot(page, 'stored-marks-receipt');

    await receipts().first().getByRole('button', { name: StoredTexts.resend }).click();
    // The unconfirmed upload's notice begins with the same words: the server's rows tell.
    await expect
      .poll(() =>
        serverMarks([
          [a, 1],
          [b, 1],
        ]),
      )
      .toEqual([61, 62]);
  });

  it('never shows a proxy page as the reason, at sign-in or at upload', async () => {
    const page502 = {
      status: 502,
      body: '<html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>',
      type: 'text/html; charset=utf-8',
    };
    proxy.answerNext('/login', page502);
    await new LoginPage(page).signIn(huda.username, huda.password);
    await expectToast('502');
    expect(await toast(page).innerText()).not.toMatch(/[<>]|Bad Gateway/);

    await threeMarks();
    await openStored();
    proxy.answerNext('/addMarkForTeacher', page502);
    await upload();
    await expectToast('فشلت عملية الترحيل');
    expect(await toast(page).innerText()).not.toMatch(/[<>]|Bad Gateway/);
  });
});

describe('sign-out with marks not uploaded', () => {
  const question = () => page.getByRole('dialog', { name: 'درجات غير مرحّلة' });

  async function askToSignOut(): Promise<void> {
    const home = new HomePage(page);
    await subjectMarks().back.click();
    await new ListScreen(page, 'SubjectView').back.click();
    await new ListScreen(page, 'DivisionView').back.click();
    await home.screen.waitFor();
    await home.screen.getByRole('button', { name: /درجات على الجهاز لم تُرحّل بعد/ }).waitFor();
    await page.locator('[data-screen="DivisionView"]').waitFor({ state: 'detached' });
    await shot(page, 'home-waiting-marks');
    await home.openMenu();
    await home.menuEntry('تسجيل الخروج').click();
    await question().waitFor();
  }

  it('stays signed in when the upload fails, and signs out once it is confirmed', async () => {
    const [a, b, c] = await threeMarks();
    await askToSignOut();
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    await shot(page, 'sign-out-question');

    proxy.answerNext('/addMarkForTeacher', { status: 500, body: 'السيرفر متوقف' });
    await question().getByRole('button', { name: StoredTexts.uploadThenSignOut }).click();
    // The open side menu hides the banner from the accessibility tree, not from the eye.
    await expect
      .poll(() => page.locator('[role=status]').innerText())
      .toContain('فشلت عملية الترحيل السيرفر متوقف');
    await question().waitFor({ state: 'detached' });
    expect(await new HomePage(page).screen.isVisible()).toBe(true);

    await new HomePage(page).menuEntry('تسجيل الخروج').click();
    await question().getByRole('button', { name: StoredTexts.uploadThenSignOut }).click();
    await new LoginPage(page).screen.waitFor();
    expect(
      serverMarks([
        [a, 1],
        [b, 1],
        [c, 3],
      ]),
    ).toEqual([61, 62, 63]);
  });
});
