// The mark form as a teacher types into it, against the reference server: a decimal is never
// another mark, a correction starts from the stored marks, and "حفظ والتالي" carries on through
// the division from the keyboard.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { StoredTexts } from '../src/app/texts';
import type { ScriptedProxy } from '../src/testing/loopback_server';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage, shot } from './browser';
import {
  ListScreen,
  LoginPage,
  toast,
  topScreen,
  type ServerStudent,
  openFirstDivisionSubjects,
  openSubjectMarks,
} from './pages';

/**
 * The `!` satisfies the compiler alone; with an empty list, signing in would fail on reading
 * `username` of undefined.
 */
const huda = DEMO_TEACHERS[0]!;
const REQUIRED = 'هذا الحقل مطلوب*';
const DIGITS_ONLY = 'أرقام صحيحة فقط';

/**
 * The parsed upload body is cast to this shape without a runtime check. A missing, renamed or
 * extra field shows up when a test compares whole rows with `toEqual`.
 */
interface SentRow {
  student_id: number;
  subject_id: number;
  activity_mark: number;
  exam_mark: number;
  is_semester_1: number;
}

/**
 * The app, proxy and browser are started once and shared by the tests below, so rows uploaded by
 * one test are not cleared before the next. The context and page are replaced for each test.
 */
let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The students in the order the server sent them. `openForm` relies on table row n being
 * `sent[n]`.
 */
let sent: ServerStudent[];

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  await page.goto(proxy.url);
});
afterEach(() => context.close());

/**
 * Compared with the picker's value by `toBe`, so the spacing and the mother's-name part must match
 * the app's text exactly.
 */
const displayText = (s: ServerStudent) =>
  `${s.first_name} ${s.father_name} ${s.last_name} والدته ${s.mother_name}`;
/**
 * A function, because `page` is assigned in `beforeEach`; a constant built when the module loads
 * would capture undefined.
 */
const marksTable = () => new ListScreen(page, 'EnterMarkForStudentView');

/**
 * Construct it while the mark form is the top screen: the field initializer reads the current
 * `page`. The getters build a new locator on each access, and locators look the element up when
 * used, so one object can follow the form from student to student.
 */
class MarkForm {
  readonly screen: Locator = topScreen(page, 'EnterMarkView');
  get picker(): Locator {
    return this.screen.getByRole('combobox', { name: 'الطالب' });
  }
  get activity(): Locator {
    return this.screen.getByLabel('درجة النشاط');
  }
  get exam(): Locator {
    return this.screen.getByLabel('درجة الإمتحان');
  }
  /**
   * Without `exact` the name would match as a substring, and "حفظ والتالي" contains "حفظ" too; a
   * press would then fail on two matching buttons.
   */
  get save(): Locator {
    return this.screen.getByRole('button', { name: 'حفظ', exact: true });
  }
  get saveAndNext(): Locator {
    return this.screen.getByRole('button', { name: 'حفظ والتالي' });
  }
  get marksLine(): Locator {
    return this.screen.locator('[aria-live="polite"]').first();
  }
  message(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }
  /** Which field holds the focus: 'activity', 'exam' or anything else. */
  focused(): Promise<string> {
    // Runs inside the page and gives the text of the label tied to the focused element's id. It
    // gives an empty string when the focus is outside this screen, or when the element has no id
    // or no label.
    return this.screen.evaluate((screen) => {
      const active = document.activeElement;
      const label = active && screen.contains(active) ? active.getAttribute('id') : null;
      return label ? (screen.querySelector(`label[for="${label}"]`)?.textContent ?? '') : '';
    });
  }
  /** The selected part of the focused field's text. */
  selection(): Promise<string> {
    // Assumes that an input holds the focus. If the browser reports no selection range, both ends
    // fall back to 0 and the result is an empty string.
    return page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
    });
  }
}

async function expectToast(message: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(message);
}

/** Signs in and walks Home → the first class's first division → mathematics. */
async function openMathematics(): Promise<void> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  await openFirstDivisionSubjects(page);
  sent = await openSubjectMarks(page);
  await marksTable()
    .table.locator('tbody tr')
    .nth(sent.length - 1)
    .waitFor();
}

/**
 * Expects the marks table to be showing. The poll on the picker matters: a visible screen does not
 * yet prove that the row's student has been chosen.
 */
async function openForm(row: number): Promise<MarkForm> {
  await marksTable()
    .table.locator('tbody tr')
    .nth(row)
    .getByRole('button', { name: 'إدخال' })
    .click();
  const form = new MarkForm();
  await form.screen.waitFor();
  await expect.poll(() => form.picker.inputValue()).toBe(displayText(sent[row]!));
  return form;
}

/** Uploads from the subject marks table; gives the rows the request carried. */
async function upload(button: Locator): Promise<SentRow[]> {
  // `proxy.seen` keeps growing, so the search starts at the length before the press; otherwise
  // `find` could return an earlier upload. The list is read after the success toast, when the
  // request must already have passed through.
  const before = proxy.seen.length;
  await button.click();
  await expectToast('تم الترحيل بنجاح');
  const request = proxy.seen.slice(before).find((r) => r.path === '/addMarkForTeacher')!;
  return (JSON.parse(request.body.toString('utf8')) as { mark: SentRow[] }).mark;
}
const uploadButton = () =>
  marksTable().screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' });

describe('a typed non-digit', () => {
  it('stays in the field, says so and stores nothing, typed key by key or pasted', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMathematics();
    const form = await openForm(0);
    // The starting point for the rest of the test: this student has no stored marks, so the first
    // accepted save must report a plain save and not a replacement.
    await expect.poll(() => form.marksLine.innerText()).toContain('لا درجات له على الجهاز');
    // Pairs of typed text and what the field must then show. Arabic-Indic digits become ASCII ones
    // while the separator stays: "٤٫٥" turns into "4٫5", not "45".
    const typed: Array<[string, string]> = [
      ['4.5', '4.5'],
      ['٤٫٥', '4٫5'],
      ['9,5', '9,5'],
      ['-5', '-5'],
    ];
    for (const [text, shown] of typed) {
      await form.exam.tap();
      // Clears the refused text of the previous round, so that "9,5" is not typed onto the end of
      // "4٫5".
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
      expect(await form.exam.inputValue()).toBe(shown);
      await form.message(DIGITS_ONLY).waitFor();
      expect(await form.exam.getAttribute('aria-invalid')).toBe('true');
      if (text === '4.5') await shot(page, 'form-refused-separator');
      if (text === '٤٫٥') {
        expect(await accessibility(page)).toEqual({ audit: [], small: [] });
      }
      await form.save.click();
      // Still refused after the press, the focus back in the field to mend it.
      await expect.poll(() => form.focused()).toBe('درجة الإمتحان');
      expect(await form.message(DIGITS_ONLY).isVisible()).toBe(true);
    }

    // A paste: the same text, the same refusal.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.evaluate(() => navigator.clipboard.writeText('4.5'));
    await page.keyboard.press('Control+V');
    await expect.poll(() => form.exam.inputValue()).toBe('4.5');
    await form.message(DIGITS_ONLY).waitFor();
    await form.save.click();

    // Had any press stored its digits (45, 95 or 5), this save would replace a row.
    await page.keyboard.press('Control+A');
    // Typed over the selected "4.5", which it replaces.
    await page.keyboard.type('45');
    expect(await form.message(DIGITS_ONLY).count()).toBe(0);
    await form.save.click();
    await expectToast('تم حفظ الدرجات بنجاح');
    // The activity field was not touched in this test, so its initial 0 is saved along with the
    // exam mark.
    await expect.poll(() => form.marksLine.innerText()).toContain('النشاط 0، الامتحان 45');
    await page.goBack();
    expect(await upload(uploadButton())).toEqual([
      { student_id: sent[0]!.id, subject_id: 1, activity_mark: 0, exam_mark: 45, is_semester_1: 1 },
    ]);
  });
});

describe('a correction', () => {
  it('from "تصحيح" on the stored-marks screen starts from the stored marks', async () => {
    await openMathematics();
    const form = await openForm(1);
    // The first save gives the student 12 and 40; the correction below must start from these two
    // numbers.
    await form.activity.tap();
    await page.keyboard.type('12');
    await form.exam.tap();
    await page.keyboard.type('40');
    await form.save.click();
    await expectToast('تم حفظ الدرجات بنجاح');
    await page.goBack();

    await marksTable()
      .screen.getByRole('button', { name: /درجات على الجهاز لم ترحّل بعد/ })
      .click();
    const stored = new ListScreen(page, 'StoredMarksView');
    const student = sent[1]!;
    const name = `${student.first_name} ${student.father_name} ${student.last_name}`;
    // The button's name carries the first, father's and last name without the mother's, so
    // `displayText` would not match here.
    await stored.screen.getByRole('button', { name: `${StoredTexts.correct} ${name}` }).click();
    const correction = new MarkForm();
    await correction.screen.waitFor();
    // Waits for the stored exam mark to fill in; the activity mark and the absence of an error are
    // then read without polling.
    await expect.poll(() => correction.exam.inputValue()).toBe('40');
    expect(await correction.activity.inputValue()).toBe('12');
    expect(await correction.message(REQUIRED).count()).toBe(0);
    // A tap selects the stored mark, so the typed one replaces it.
    await correction.exam.tap();
    await page.keyboard.type('41');
    await correction.save.click();
    await expectToast('تم استبدال الدرجات السابقة بالدرجات الجديدة');
    await page.goBack();

    // One row with the untouched 12 and the new 41: the correction replaced the stored row and did
    // not add a second one. `goBack` led to the stored-marks screen, so its own upload button is
    // used.
    expect(await upload(stored.screen.getByRole('button', { name: StoredTexts.upload }))).toEqual([
      { student_id: student.id, subject_id: 1, activity_mark: 12, exam_mark: 41, is_semester_1: 1 },
    ]);
  });
});

describe('"حفظ والتالي"', () => {
  it('moves to a fresh entry: the exam marks alone, typed with Enter, store three rows; a double tap one', async () => {
    await openMathematics();
    const form = await openForm(0);
    await form.exam.tap();
    await page.keyboard.type('71');
    await form.saveAndNext.tap();

    for (const [index, mark] of [
      [1, '72'],
      [2, '73'],
    ] as const) {
      // The move must be complete before the next keys, or they would go into the previous
      // student's form.
      await expect.poll(() => form.picker.inputValue()).toBe(displayText(sent[index]!));
      await expect.poll(() => form.focused()).toBe('درجة النشاط');
      expect(await form.activity.inputValue()).toBe('0');
      expect(await form.exam.inputValue()).toBe('');
      // The 0 is selected, so typing a digit at once would replace it.
      expect(await form.selection()).toBe('0');
      expect(await form.message(REQUIRED).count()).toBe(0);
      expect(await form.activity.getAttribute('enterkeyhint')).toBe('next');
      expect(await form.exam.getAttribute('enterkeyhint')).toBe('done');
      expect(await form.exam.getAttribute('inputmode')).toBe('numeric');
      if (index === 1) {
        await shot(page, 'form-after-move');
        expect(await accessibility(page)).toEqual({ audit: [], small: [] });
      }
      // Enter in the activity field goes to the exam field; the later Enter in the exam field
      // saves and moves on, like the button.
      await page.keyboard.press('Enter');
      expect(await form.focused()).toBe('درجة الإمتحان');
      await page.keyboard.type(mark);
      await page.keyboard.press('Enter');
    }

    // A double tap saves the fourth student once and moves one student on.
    await expect.poll(() => form.picker.inputValue()).toBe(displayText(sent[3]!));
    await page.keyboard.press('Enter');
    await page.keyboard.type('74');
    // Measured once and tapped by coordinates, because a locator's tap waits for the element to be
    // ready and could stretch the gap between the taps.
    const box = (await form.saveAndNext.boundingBox())!;
    for (const _tap of [1, 2]) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The gap between the two taps of a double tap: the thing tested.
      await page.waitForTimeout(80);
    }
    await expect.poll(() => form.picker.inputValue()).toBe(displayText(sent[4]!));
    // Proves that nothing more happens: a second save or move would come within this time.
    await page.waitForTimeout(600);
    expect(await form.picker.inputValue()).toBe(displayText(sent[4]!));
    expect(await form.message(REQUIRED).count()).toBe(0);
    // A second save for the same student would have announced a replacement.
    expect(await toast(page).innerText()).not.toContain('تم استبدال');

    await page.goBack();
    const rows = await upload(uploadButton());
    // Exams 71 to 74 belong to students 0 to 3. The comparison also fails on an extra row, such as
    // one for the fifth student, where the form now stands.
    expect(rows.map((row) => [row.student_id, row.activity_mark, row.exam_mark])).toEqual(
      [71, 72, 73, 74].map((exam, index) => [sent[index]!.id, 0, exam]),
    );
  });
});
