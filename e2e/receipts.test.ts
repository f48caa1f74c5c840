// Upload receipts against the reference server: an answer that states no count leaves the rows
// in a receipt that stays unsent until the teacher decides, through sign-out too; a resend
// never undoes a newer mark.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { ReceiptTexts, SavingTexts, SignOutTexts, StoredTexts } from '../src/app/texts';
import type { ScriptedProxy } from '../src/testing/loopback_server';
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

const huda = DEMO_TEACHERS[0]!;
const MATHS = 1;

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
  // One proxy serves both tests, so it is reset before each page loads: `uploads()` reads its
  // `seen` list, and `unconfirmedAnswer()` scripts its answers.
  proxy.reset();
  ({ context, page } = await phonePage(browser));
  // The page is opened at the proxy's address, not the app's; otherwise no answer could be
  // scripted and `uploads()` would stay empty.
  await page.goto(proxy.url);
});
afterEach(() => context.close());

/**
 * Locators are built by functions because `page` is assigned anew before each test; an object made
 * once here would hold no page.
 */
const home = () => new HomePage(page);
const subjectMarks = () => new ListScreen(page, 'EnterMarkForStudentView');
const stored = () => new ListScreen(page, 'StoredMarksView');
const receipts = () => stored().screen.getByRole('listitem');
const question = () => page.getByRole('dialog', { name: SignOutTexts.title });
/**
 * Filtered afresh at each call, so a length taken earlier can be compared with a later one to show
 * that nothing more was sent.
 */
const uploads = () => proxy.seen.filter((request) => request.path === '/addMarkForTeacher');
const name = (s: ServerStudent) => `${s.first_name} ${s.father_name} ${s.last_name}`;
/**
 * A 200 with no body and no media type states no count. Call it just before the upload it is meant
 * for: it scripts one answer, and the following request goes to the server as usual.
 */
const unconfirmedAnswer = () =>
  proxy.answerNext('/addMarkForTeacher', { status: 200, body: '', type: '' });

/**
 * Filtering by text keeps another notification from satisfying the wait. The same message still on
 * show from an earlier step would satisfy it at once.
 */
async function expectToast(message: string): Promise<void> {
  await page
    .locator('[role=status]')
    .filter({ hasText: message })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** The exam marks the server holds in mathematics, first semester, null where none. */
function serverExams(students: readonly ServerStudent[]): Array<number | null> {
  // Reads the server's database file directly, so the result does not depend on what the app
  // displays.
  const db = new Database(app.dbPath, { readonly: true });
  try {
    const read = db.prepare<[number, number], { exam_mark: number }>(
      'SELECT exam_mark FROM mark WHERE student_id = ? AND subject_id = ? AND is_semester_1 = 1',
    );
    // Keeps the order of `students`, with null for a student without a row: `[null, null]` before
    // the second test's marks arrive, `[61, 62]` after.
    return students.map((student) => read.get(student.id, MATHS)?.exam_mark ?? null);
  } finally {
    // Polled assertions open a new connection at each try, so each one is closed even when the
    // query throws.
    db.close();
  }
}

async function signIn(): Promise<void> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  await home().screen.waitFor();
}

/** Home → first class → its first division → mathematics; gives the students without marks there. */
async function openMaths(): Promise<ServerStudent[]> {
  await openFirstDivisionSubjects(page);
  const students = await openSubjectMarks(page);
  // Both sides are compared as strings, so the subject is recognised whether its id comes as 1 or
  // "1".
  return students.filter((s) => !s.subjects.map(String).includes(String(MATHS)));
}

/** Enters an exam mark for `student` from the subject marks screen, typed key by key. */
async function enterMark(student: ServerStudent, exam: string): Promise<void> {
  // The click needs exactly one matching button: if the full name fitted two rows, Playwright
  // would refuse it instead of entering the mark for the wrong student.
  await subjectMarks()
    .table.locator('tbody tr')
    .filter({ hasText: name(student) })
    .getByRole('button', { name: 'إدخال' })
    .click();
  const entry = topScreen(page, 'EnterMarkView');
  for (const [label, value] of [
    ['درجة النشاط', '20'],
    ['درجة الإمتحان', exam],
  ] as const) {
    // `pressSequentially` adds to what the field holds. Without clearing, 19 typed over a kept 18
    // would read 1819.
    await entry.getByLabel(label).fill('');
    await entry.getByLabel(label).pressSequentially(value);
  }
  await page.keyboard.press('Enter');
  // Either message counts as saved: the first for a new mark, the second for one that replaces a
  // stored mark, as 19 does 18.
  await expect.poll(() => toast(page).innerText()).toMatch(/تم حفظ الدرجات بنجاح|تم استبدال/);
  await entry.getByRole('button', { name: 'رجوع' }).click();
  await entry.waitFor({ state: 'detached' });
}

/**
 * Starts from the subject marks screen and ends on the stored marks screen. It returns after the
 * click, not after the answer, so the caller waits for the notification.
 */
async function uploadFromStored(): Promise<void> {
  await subjectMarks().refresh.click();
  await subjectMarks()
    .screen.getByRole('button', { name: /درجات على الجهاز لم ترحّل بعد/ })
    .click();
  await stored().screen.waitFor();
  await stored().screen.getByRole('button', { name: StoredTexts.upload }).click();
}

/**
 * Goes from the top screen down to the one above Home. `isVisible` answers at once without
 * waiting, so a screen that is not open is skipped.
 */
async function backHome(): Promise<void> {
  for (const kind of [
    'StoredMarksView',
    'EnterMarkForStudentView',
    'SubjectView',
    'DivisionView',
  ]) {
    const screen = new ListScreen(page, kind);
    if (await screen.screen.isVisible()) await screen.back.click();
  }
  await home().screen.waitFor();
}

/**
 * Needs Home on top with its menu closed, and leaves the question open for the caller to answer.
 */
async function askToSignOut(): Promise<string> {
  await home().openMenu();
  await home().menuEntry('تسجيل الخروج').click();
  await question().waitFor();
  return question().innerText();
}

describe('a receipt sent again', () => {
  it('never undoes a newer mark: with 18 replaced by 19, nothing is left to send', async () => {
    await signIn();
    const [student] = await openMaths();
    await enterMark(student!, '18');
    unconfirmedAnswer();
    await uploadFromStored();
    await expectToast(SavingTexts.uploadedUnconfirmed);
    await receipts().first().getByRole('button', { name: StoredTexts.resend }).waitFor();

    await stored().back.click();
    await enterMark(student!, '19');
    await uploadFromStored();
    await expectToast(SavingTexts.uploaded);
    // The second upload gets no scripted answer, so the server itself stores the 19.
    await expect.poll(() => serverExams([student!])).toEqual([19]);
    // The confirmed one offers no resend; the older, unconfirmed one does.
    await expect.poll(() => receipts().count()).toBe(2);
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    await shot(page, 'receipts-two');
    expect(await receipts().first().getByRole('button', { name: StoredTexts.resend }).count()).toBe(
      0,
    );
    const sent = uploads().length;

    // The last receipt is the older one. It holds only the 18, which the 19 has replaced, so no
    // row is left to send.
    await receipts().last().getByRole('button', { name: StoredTexts.resend }).click();
    await expectToast(SavingTexts.nothingLeftToResend);
    // The count was taken before the click: an equal count shows that the app settled this itself,
    // without posting the 18 again.
    expect(uploads()).toHaveLength(sent);
    expect(serverExams([student!])).toEqual([19]);
  });
});

describe('"ترحيل ثم الخروج" answered by an empty 200', () => {
  it('keeps the teacher in, counts the receipt at sign-out, and keeps it for the next sign-in', async () => {
    await signIn();
    const [a, b] = await openMaths();
    // Two different marks, so that a swap between the students would show both on the server and
    // in the receipt.
    await enterMark(a!, '61');
    await enterMark(b!, '62');
    await backHome();
    expect(await askToSignOut()).toContain(SignOutTexts.question(2));

    unconfirmedAnswer();
    await question().getByRole('button', { name: StoredTexts.uploadThenSignOut }).click();
    await expectToast(SavingTexts.uploadedUnconfirmed);
    await question().waitFor({ state: 'detached' });
    expect(await home().screen.isVisible()).toBe(true);
    // The scripted answer took the place of the server's, so neither mark has been stored.
    expect(serverExams([a!, b!])).toEqual([null, null]);

    // The marks are in the receipt only now, and the question still counts them.
    await home().menuEntry('تسجيل الخروج').click();
    // The side menu stayed open under the closed question, so its entry was clicked without
    // opening the menu again.
    await question().waitFor();
    expect(await question().innerText()).toContain(SignOutTexts.question(2));
    // Role names match by substring unless `exact` is set; a longer label containing this text
    // would match too.
    await question().getByRole('button', { name: SignOutTexts.confirm, exact: true }).click();
    await new LoginPage(page).screen.waitFor();

    await signIn();
    await home().openMenu();
    await home().menuEntry(StoredTexts.menuEntry).click();
    await stored().screen.waitFor();
    // Comparing the whole list checks two things: there is a single receipt, and it holds both
    // marks.
    await expect
      .poll(() => receipts().allInnerTexts())
      .toEqual([expect.stringContaining('2 درجات')]);
    expect(await receipts().first().innerText()).toContain(ReceiptTexts.unconfirmed);
    await receipts().first().getByRole('button', { name: StoredTexts.resend }).waitFor();
    await receipts()
      .first()
      .getByRole('button', { name: /^عرض إيصال/ })
      .click();
    const opened = page.getByRole('dialog', { name: /^إيصال ترحيل/ });
    const rows = opened.getByRole('table').locator('tbody tr');
    // `[^]*` also crosses line breaks, which `.` does not, so the pattern holds however the cells'
    // text is separated. The rows must come in the order the marks were entered.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringMatching(new RegExp(`${name(a!)}[^]*الرياضيات[^]*20[^]*61`)),
        expect.stringMatching(new RegExp(`${name(b!)}[^]*الرياضيات[^]*20[^]*62`)),
      ]);
    expect(await opened.innerText()).toContain(ReceiptTexts.emptyAnswer);
    expect(await accessibility(page)).toEqual({ audit: [], small: [] });
    await shot(page, 'receipt-opened');

    // No scripted answer is left, so this resend reaches the server and gets a real count.
    await opened.getByRole('button', { name: StoredTexts.resend }).click();
    await opened.waitFor({ state: 'detached' });
    await expectToast(SavingTexts.uploaded);
    await expect.poll(() => serverExams([a!, b!])).toEqual([61, 62]);
    // Read without roles: the side menu's drawer, still open under the screen, hides it from
    // assistive technology once a dialog closes.
    const listed = page.locator('[data-screen="StoredMarksView"] li');
    // `innerText` needs a single match, so this would also fail if the resend added a second
    // receipt instead of confirming the first.
    await expect.poll(() => listed.innerText()).toContain(ReceiptTexts.confirmed);
    expect(await listed.getByText(StoredTexts.resend).count()).toBe(0);
    await shot(page, 'receipts-confirmed');
  });
});
