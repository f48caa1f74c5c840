// The road of a mark through the real app and the reference server: the subject marks table,
// its sheet, mark entry with the picker, the upload, and what the server then holds.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { atRest, phonePage, shot } from './browser';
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
const AMBER = 'rgb(255, 236, 179)';
const WHITE = 'rgb(255, 255, 255)';
// 0xD9 alpha over nothing: the browser keeps it in 8 bits.
const GREY_TEAL = /^rgba\(225, 239, 239, 0\.85\d*\)$/;

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let marks: ListScreen;
let sent: ServerStudent[];

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  marks = new ListScreen(page, 'EnterMarkForStudentView');
  await page.goto(proxy.url);
});
afterEach(() => context.close());

const displayText = (s: ServerStudent) =>
  `${s.first_name} ${s.father_name} ${s.last_name} والدته ${s.mother_name}`;
const bodyRows = () => marks.table.locator('tbody tr');
const hasServerMarks = (s: ServerStudent) => s.subjects.map(String).includes('1');
/** Rows of students with and without the server's marks in mathematics, in table order. */
function rowsBy(serverMarks: boolean): number[] {
  return sent.flatMap((s, index) => (hasServerMarks(s) === serverMarks ? [index] : []));
}
const rowColour = (index: number) =>
  bodyRows()
    .nth(index)
    .evaluate((row) => getComputedStyle(row).backgroundColor);

function studentsAnswer(): Promise<ServerStudent[]> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/getStudentDivisionForTeacher')
    .then((r) => r.json() as Promise<ServerStudent[]>);
}

/** Signs in and walks Home → a class → its first division → subjects → mathematics. */
async function openMathematics(): Promise<void> {
  await new LoginPage(page).signIn(huda.username, huda.password);
  await openFirstDivisionSubjects(page);
  sent = await openSubjectMarks(page);
  await coloured();
}

/** Waits for the merge with the stored marks, which colours the whole table at once. */
async function coloured(): Promise<void> {
  const amber = sent.findIndex(hasServerMarks);
  await expect.poll(() => rowColour(amber)).toBe(AMBER);
}

async function refresh(): Promise<void> {
  const answer = studentsAnswer();
  await marks.refresh.click();
  sent = await answer;
  await coloured();
}

async function expectTouchSize(control: Locator): Promise<void> {
  const size = await control.evaluate((node: HTMLElement) => [node.offsetWidth, node.offsetHeight]);
  expect(Math.min(...size)).toBeGreaterThanOrEqual(48);
}

async function expectToast(message: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(message);
}

function serverMarks(studentId: number): unknown[] {
  const db = new Database(app.dbPath, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT activity_mark, exam_mark FROM mark WHERE student_id = ? AND subject_id = 1 AND is_semester_1 = 1',
      )
      .all(studentId);
  } finally {
    db.close();
  }
}

/** Opens a row's sheet, reads its body rows and closes it with a tap above it (below the banner). */
async function sheetLines(row: number): Promise<string[][]> {
  await bodyRows().nth(row).getByRole('button', { name: 'الدرجات' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.locator('thead').waitFor();
  const lines = await sheet.locator('tbody tr').allInnerTexts();
  // A tap outside counts once the sheet has slid in.
  await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).transform)).toBe('none');
  await page.mouse.click(180, 250);
  await sheet.waitFor({ state: 'detached' });
  return lines.map((line) => line.split(/\s+/).filter(Boolean));
}

class EntryPage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = topScreen(page, 'EnterMarkView');
  }
  get picker(): Locator {
    return this.screen.getByRole('combobox', { name: 'الطالب' });
  }
  get activity(): Locator {
    return this.screen.getByLabel('درجة النشاط');
  }
  get exam(): Locator {
    return this.screen.getByLabel('درجة الإمتحان');
  }
  get save(): Locator {
    return this.screen.getByRole('button', { name: 'حفظ', exact: true });
  }
  get saveAndNext(): Locator {
    return this.screen.getByRole('button', { name: 'حفظ والتالي' });
  }
  /** The line above the fields: what the device and the server hold for the chosen student. */
  get marksLine(): Locator {
    return this.screen.locator('[aria-live="polite"]').first();
  }
  option(text: string): Locator {
    return this.page.getByRole('option', { name: text, exact: true });
  }
  /** Types into the picker; once the suggestions are those of the typed text, `expected` is one. */
  async search(typed: string, expected: string): Promise<void> {
    await this.picker.click();
    await this.picker.fill(typed);
    const wanted = typed.replaceAll(' ', '');
    await expect
      .poll(async () => {
        const shown = await this.page.getByRole('option').allInnerTexts();
        return shown.length > 0 && shown.every((text) => text.replaceAll(' ', '').includes(wanted));
      })
      .toBe(true);
    await this.option(expected).waitFor();
  }
  async enter(activity: string, exam: string): Promise<void> {
    await this.activity.fill(activity);
    await this.exam.fill(exam);
    await this.save.click();
  }
}

describe('the road of a mark', () => {
  it('from the coloured table through entry and upload to the server and back', async () => {
    await openMathematics();
    expect(await marks.title()).toBe('  مادة الرياضيات');
    expect(await marks.columns()).toEqual([
      'الاسم الثلاثي',
      'اسم الأم',
      'الجنس',
      'الدرجات',
      'إدخال',
    ]);
    const [amber] = rowsBy(true) as [number];
    const [, , first, , second] = rowsBy(false) as number[] as [
      number,
      number,
      number,
      number,
      number,
    ];
    expect(await rowColour(first)).toBe(WHITE);
    await expect
      .poll(() => marks.screen.innerText())
      .toContain(`${rowsBy(true).length} من ${sent.length}`);
    await shot(page, 'marks-table');
    const row = bodyRows().nth(first);
    for (const control of [
      row.getByRole('button', { name: 'الدرجات' }),
      row.getByRole('button', { name: 'إدخال' }),
      marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }),
    ]) {
      await expectTouchSize(control);
    }

    // The sheet of an amber row lists what the server sent.
    await bodyRows().nth(amber).getByRole('button', { name: 'الدرجات' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    await atRest(page);
    await shot(page, 'marks-sheet');
    const lines = await sheet.locator('tbody tr').allInnerTexts();
    expect(lines.map((line) => line.split(/\s+/).filter(Boolean))).toEqual(
      sent[amber]!.mark.map((m) => [
        m.is_semester_1 ? 'الأول' : 'الثاني',
        String(m.activity_mark),
        String(m.exam_mark),
      ]),
    );
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBe(360);
    expect(box.height).toBeLessThanOrEqual((690 * 9) / 16);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await marks.screen.isVisible()).toBe(true);

    // Mark entry from one white row; the picker finds another student three ways.
    const [opened, other] = [sent[first]!, sent[second]!];
    await bodyRows().nth(first).getByRole('button', { name: 'إدخال' }).click();
    const entry = new EntryPage(page);
    await entry.screen.waitFor();
    expect(await entry.picker.inputValue()).toBe(displayText(opened));
    expect(await entry.activity.inputValue()).toBe('0');
    await entry.search(opened.last_name, displayText(opened));
    await entry.search(other.mother_name, displayText(other));
    await entry.search(`${other.first_name}${other.father_name}`, displayText(other));
    await shot(page, 'entry-suggestions');
    await entry.option(displayText(other)).click();
    expect(await entry.picker.inputValue()).toBe(displayText(other));

    await entry.enter('20', '55');
    await expectToast('تم حفظ الدرجات بنجاح');
    await entry.enter('25', '61');
    await expectToast('تم استبدال الدرجات السابقة بالدرجات الجديدة');

    // Back: the picked student's row follows the device at once, and still after a refresh.
    await page.goBack();
    await marks.screen.waitFor();
    expect(await rowColour(second)).toMatch(GREY_TEAL);
    await refresh();
    expect(await rowColour(second)).toMatch(GREY_TEAL);
    expect(await rowColour(first)).toBe(WHITE);
    expect(await rowColour(amber)).toBe(AMBER);
    expect(await sheetLines(second)).toEqual([['الأول', '25', '61']]);
    expect(await sheetLines(first)).toEqual([]);
    await expect.poll(() => marks.screen.innerText()).toContain('لم ترحّل بعد: 1');

    await marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expectToast('تم الترحيل بنجاح');
    expect(serverMarks(other.id)).toEqual([{ activity_mark: 25, exam_mark: 61 }]);
    await expect.poll(() => marks.screen.innerText()).toContain('لم ترحّل بعد: 0');
    // The table keeps its colours until the next load.
    expect(await rowColour(second)).toMatch(GREY_TEAL);
    await refresh();
    expect(await rowColour(second)).toBe(AMBER);
  });
});

describe('two quick taps', () => {
  it("on a row's information button leave its sheet open", async () => {
    await openMathematics();
    await atRest(page);
    const box = (await bodyRows().nth(0).getByRole('button', { name: 'الدرجات' }).boundingBox())!;
    for (const _tap of [1, 2]) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The gap between the taps is what is tested, not a wait for the page.
      await page.waitForTimeout(120);
    }
    await atRest(page);
    await expect(page.getByRole('dialog').locator('thead').isVisible()).resolves.toBe(true);
  });
});

describe('uploads that go wrong', () => {
  it('a failed upload keeps the marks, and the next one sends them again', async () => {
    await openMathematics();
    const row = rowsBy(false).at(-1)!;
    const target = sent[row]!;
    await bodyRows().nth(row).getByRole('button', { name: 'إدخال' }).click();
    const entry = new EntryPage(page);
    await entry.enter('0', '70');
    await expectToast('تم حفظ الدرجات بنجاح');
    await page.goBack();

    proxy.answerNext('/addMarkForTeacher', { status: 500, body: 'الخادم مشغول' });
    const upload = marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' });
    await upload.click();
    await expectToast('فشلت عملية الترحيل ');
    expect(serverMarks(target.id)).toEqual([]);
    await expect.poll(() => marks.screen.innerText()).toContain('لم ترحّل بعد: 1');

    await upload.click();
    await expectToast('تم الترحيل بنجاح');
    expect(serverMarks(target.id)).toEqual([{ activity_mark: 0, exam_mark: 70 }]);
  });

  it('while an upload runs, its button ignores presses and mark entry is covered', async () => {
    await openMathematics();
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/addMarkForTeacher') uploads.push(r.url());
    });
    const hold = proxy.holdNext('/addMarkForTeacher');
    const upload = marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' });
    await upload.click();
    await hold.arrived;
    await upload.click();
    expect(await upload.getAttribute('aria-busy')).toBe('true');

    await bodyRows().nth(3).getByRole('button', { name: 'إدخال' }).click();
    const entry = new EntryPage(page);
    const layer = entry.screen.getByRole('progressbar', { name: 'جاري الترحيل' });
    await layer.waitFor();
    await atRest(page);
    await shot(page, 'entry-busy');
    // The layer takes the touch meant for the save button.
    await expect(entry.save.click({ timeout: 500 })).rejects.toThrow();

    hold.release();
    await expectToast('تم الترحيل بنجاح');
    await layer.waitFor({ state: 'detached' });
    expect(uploads).toHaveLength(1);
  });
});

/** Opens mark entry from a row of the marks table. */
async function openEntry(row: number): Promise<EntryPage> {
  await bodyRows().nth(row).getByRole('button', { name: 'إدخال' }).click();
  const entry = new EntryPage(page);
  await entry.screen.waitFor();
  return entry;
}

async function back(): Promise<void> {
  await page.goBack();
  await marks.screen.waitFor();
}

describe('mark entry refuses a wrong mark', () => {
  it('outside 0 to 100 or pasted with a non-digit stores nothing; the edges and Arabic-Indic digits are stored', async () => {
    await openMathematics();
    const [first, second] = rowsBy(false) as [number, number];
    const entry = await openEntry(first);
    await expect.poll(() => entry.marksLine.innerText()).toContain('لا درجات له على الجهاز');

    await entry.enter('150', '101');
    await expect.poll(() => entry.screen.getByText('الدرجة من 0 إلى 100').count()).toBe(2);
    await shot(page, 'entry-range');
    await entry.enter('20', '');
    await entry.exam.focus();
    await page.keyboard.insertText('45.5');
    expect([await entry.activity.inputValue(), await entry.exam.inputValue()]).toEqual([
      '20',
      '45.5',
    ]);
    await expect.poll(() => entry.screen.getByText('أرقام صحيحة فقط').isVisible()).toBe(true);
    await entry.save.click();
    // Proves a silence: time for a notification, which must not come, to show.
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);
    expect(await entry.marksLine.innerText()).toContain('لا درجات له على الجهاز');

    await entry.enter('100', '0');
    await expectToast('تم حفظ الدرجات بنجاح');
    await expect.poll(() => entry.marksLine.innerText()).toContain('النشاط 100، الامتحان 0');
    // The banner sits low, clear of the picker and both fields, once it has risen in.
    await atRest(page);
    const banner = (await toast(page).boundingBox())!;
    for (const control of [entry.picker, entry.activity, entry.exam]) {
      const box = (await control.boundingBox())!;
      expect(box.y + box.height).toBeLessThan(banner.y);
    }
    await shot(page, 'entry-notification');
    // A tap closes it.
    await toast(page).click();
    await toast(page).waitFor({ state: 'detached' });
    await back();

    const other = await openEntry(second);
    await other.exam.focus();
    await page.keyboard.insertText('٤٥');
    expect(await other.exam.inputValue()).toBe('45');
    await other.save.click();
    await expectToast('تم حفظ الدرجات بنجاح');
    await back();
    expect(await sheetLines(first)).toEqual([['الأول', '100', '0']]);
    expect(await sheetLines(second)).toEqual([['الأول', '0', '45']]);
  });
});

describe('the table follows the device', () => {
  it('a save shows on its row at once, without a request; an amber row stays amber', async () => {
    await openMathematics();
    const requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/getStudentDivisionForTeacher') requests.push(r.url());
    });
    const [amber] = rowsBy(true) as [number];
    const [white] = rowsBy(false) as [number];
    for (const row of [white, amber]) {
      const entry = await openEntry(row);
      await entry.enter('30', '66');
      await expect.poll(() => entry.marksLine.innerText()).toContain('النشاط 30، الامتحان 66');
      await back();
    }
    expect(await rowColour(white)).toMatch(GREY_TEAL);
    expect(await sheetLines(white)).toEqual([['الأول', '30', '66']]);
    expect(await rowColour(amber)).toBe(AMBER);
    expect(await sheetLines(amber)).toEqual(
      sent[amber]!.mark.map((m) => [
        m.is_semester_1 ? 'الأول' : 'الثاني',
        String(m.activity_mark),
        String(m.exam_mark),
      ]),
    );
    await expect.poll(() => marks.screen.innerText()).toContain('لم ترحّل بعد: 2');
    expect(requests).toEqual([]);
  });

  it("reopening shows the stored marks; an amber student shows the server's and that an upload replaces them", async () => {
    await openMathematics();
    const [white] = rowsBy(false) as [number];
    const amber = sent.findIndex((s) => hasServerMarks(s) && s.mark.some((m) => m.is_semester_1));
    const entry = await openEntry(white);
    await entry.enter('12', '34');
    await expectToast('تم حفظ الدرجات بنجاح');
    await back();

    const again = await openEntry(white);
    await expect
      .poll(() => again.marksLine.innerText())
      .toContain('على الجهاز: النشاط 12، الامتحان 34');
    expect(await again.marksLine.innerText()).toContain('الفصل الأول');
    expect([await again.activity.inputValue(), await again.exam.inputValue()]).toEqual([
      '12',
      '34',
    ]);
    await back();

    const onServer = sent[amber]!.mark.find((m) => m.is_semester_1)!;
    const amberEntry = await openEntry(amber);
    await expect
      .poll(() => amberEntry.marksLine.innerText())
      .toContain(`على السيرفر: النشاط ${onServer.activity_mark}، الامتحان ${onServer.exam_mark}`);
    expect(await amberEntry.marksLine.innerText()).toContain('الترحيل يستبدل');
    await shot(page, 'entry-server-marks');
  });
});

describe('save and next', () => {
  it('"حفظ والتالي" over three students stores three rows under three ids, in table order', async () => {
    await openMathematics();
    const start = 1;
    const three = sent.slice(start, start + 3);
    const entry = await openEntry(start);
    for (const [index, student] of three.entries()) {
      expect(await entry.picker.inputValue()).toBe(displayText(student));
      if (index > 0) {
        // A fresh entry, with the cursor waiting in the activity field.
        await expect
          .poll(() => entry.activity.evaluate((node) => node === document.activeElement))
          .toBe(true);
        expect(await entry.activity.inputValue()).toBe('0');
      }
      await entry.exam.focus();
      await page.keyboard.insertText(String(70 + index));
      await entry.activity.fill(String(10 + index));
      await entry.saveAndNext.click();
      await expect.poll(() => entry.picker.inputValue()).not.toBe(displayText(student));
    }
    expect(await entry.picker.inputValue()).toBe(displayText(sent[start + 3]!));
    for (const control of [entry.save, entry.saveAndNext]) await expectTouchSize(control);
    await back();
    await expect.poll(() => marks.screen.innerText()).toContain('لم ترحّل بعد: 3');
    await marks.screen.getByRole('button', { name: 'ترحيل البيانات إلى السيرفر' }).click();
    await expectToast('تم الترحيل بنجاح');
    expect(three.map((student) => serverMarks(student.id))).toEqual(
      three.map((_, index) => [{ activity_mark: 10 + index, exam_mark: 70 + index }]),
    );

    // At the last student it stays, and says the list is done.
    const last = await openEntry(sent.length - 1);
    await last.activity.fill('5');
    await last.exam.fill('6');
    await last.saveAndNext.click();
    await expect
      .poll(() => last.screen.getByText('هذا آخر طالب في القائمة').isVisible())
      .toBe(true);
    expect(await last.picker.inputValue()).toBe(displayText(sent.at(-1)!));
  });
});

describe('the table', () => {
  it('has a legend of its row colours, and names wrap only between words in equal columns', async () => {
    await openMathematics();
    const legend = marks.screen.getByRole('list', { name: 'ألوان الصفوف' });
    expect(await legend.getByRole('listitem').allInnerTexts()).toEqual([
      'درجاته في هذه المادة على السيرفر',
      'درجاته على هذا الجهاز فقط، لم ترحّل بعد',
      'لا درجات له في هذه المادة',
    ]);
    const swatches = await legend
      .locator('li > span')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));
    expect(swatches[0]).toBe(AMBER);
    expect(swatches[1]).toMatch(GREY_TEAL);
    expect(swatches[2]).toBe(WHITE);
    await legend.scrollIntoViewIfNeeded();
    await shot(page, 'marks-legend');

    const long = bodyRows().filter({ hasText: 'السامرائي' }).first();
    await long.scrollIntoViewIfNeeded();
    await shot(page, 'marks-long-name');
    const layout = await marks.table.evaluate((table) => {
      // A word split over two lines has two boxes.
      const broken: string[] = [];
      const names = table.querySelectorAll('tbody .fit-words');
      for (const box of names) {
        const text = box.firstChild;
        if (!(text instanceof Text)) continue;
        let at = 0;
        for (const word of text.data.split(' ')) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          if (word && range.getClientRects().length > 1) broken.push(word);
          at += word.length + 1;
        }
      }
      const widths = [...table.querySelectorAll('th')].map(
        (th) => th.getBoundingClientRect().width,
      );
      return { names: names.length, broken, spread: Math.max(...widths) - Math.min(...widths) };
    });
    expect(layout.names).toBe(sent.length);
    expect(layout.broken).toEqual([]);
    expect(layout.spread).toBeLessThan(1);
  });
});

describe('Home', () => {
  it('a tap 3 px inside the right edge of the menu button opens the side menu', async () => {
    await new LoginPage(page).signIn(huda.username, huda.password);
    const home = new HomePage(page);
    const button = home.screen.getByRole('button', { name: 'القائمة' });
    await home.cards.first().waitFor();
    // Measured once the screen's entrance has settled.
    await expect
      .poll(async () => {
        const [one, two] = [await button.boundingBox(), await button.boundingBox()];
        return JSON.stringify(one) === JSON.stringify(two) && one!.width === 48;
      })
      .toBe(true);
    const box = (await button.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(360 - 20);
    await page.touchscreen.tap(box.x + box.width - 3, box.y + box.height / 2);
    await expect.poll(() => home.menuEntry('تسجيل الخروج').isVisible()).toBe(true);
  });
});
