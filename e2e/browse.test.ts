import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { atRest, phonePage } from './browser';
import { HomePage, ListScreen, LoginPage, toast, topScreen } from './pages';
import type { ScriptedProxy } from '../src/testing/loopback_server';

const huda = DEMO_TEACHERS[0]!;
const STUDENT_COLUMNS = ['الاسم الثلاثي', 'اسم الأم', 'الجنس', 'تاريخ الميلاد'];
const SUBJECT_COLUMNS = ['المادة', 'الدرجة الدنيا', 'الدرجة العظمى', 'إدخال الدرجات'];

interface ApiRequest {
  path: string;
  query: string;
  token: string | undefined;
}

let app: RunningApp;
let proxy: ScriptedProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let requests: ApiRequest[];
let token: string;
let divisions: ListScreen;
let subjects: ListScreen;
let students: ListScreen;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  requests = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/get')) return;
    requests.push({ path: url.pathname, query: url.search, token: request.headers()['token'] });
  });
  divisions = new ListScreen(page, 'DivisionView');
  subjects = new ListScreen(page, 'SubjectView');
  students = new ListScreen(page, 'StudentView');
  await page.goto(proxy.url);
});
afterEach(() => context.close());

async function signIn(): Promise<void> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await new LoginPage(page).signIn(huda.username, huda.password);
  token = ((await (await answer).json()) as Array<{ token: string }>)[0]!.token;
  await new HomePage(page).cards.first().waitFor();
}

async function openDivisions(): Promise<void> {
  await signIn();
  await new HomePage(page).cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
  await divisions.cards.first().waitFor();
}

async function openFromDivision(button: 'عرض الطلاب' | 'عرض المواد', card = 0) {
  await divisions.cards.nth(card).getByRole('button', { name: button }).click();
}

async function openSubjects(): Promise<void> {
  await openDivisions();
  await openFromDivision('عرض المواد');
  await subjects.table.locator('tbody tr').first().waitFor();
}

async function openStudents(card = 0): Promise<void> {
  await openFromDivision('عرض الطلاب', card);
  await students.table.locator('tbody tr').first().waitFor();
}

function requestsTo(path: string): ApiRequest[] {
  return requests.filter((request) => request.path === path);
}

/** Fails when a control is smaller than a fingertip (laid out size, whatever the transition). */
async function expectTouchSize(control: ReturnType<Page['locator']>): Promise<void> {
  const size = await control.evaluate((node: HTMLElement) => [node.offsetWidth, node.offsetHeight]);
  expect(Math.min(...size)).toBeGreaterThanOrEqual(48);
}

async function expectNoSidewaysScroll(screen: ListScreen): Promise<void> {
  const body = screen.screen.locator('main');
  expect(await body.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
}

describe('division list', () => {
  it('asks for the class, shows its divisions in order and reloads only on refresh', async () => {
    await openDivisions();
    expect(requestsTo('/getDivisionForTeacher')).toEqual([
      { path: '/getDivisionForTeacher', query: '?class_name_id=1&school_id=1', token },
    ]);
    expect(await divisions.title()).toBe('شعب \nالصف الأول');
    expect(await divisions.cards.locator('h2').allInnerTexts()).toEqual(['أ', 'ب']);

    const card = divisions.cards.first();
    const studentsButton = card.getByRole('button', { name: 'عرض الطلاب' });
    const subjectsButton = card.getByRole('button', { name: 'عرض المواد' });
    // Right to left: the students button comes first, at the right.
    expect((await studentsButton.boundingBox())!.x).toBeGreaterThan(
      (await subjectsButton.boundingBox())!.x,
    );
    for (const control of [studentsButton, subjectsButton, divisions.refresh, divisions.back]) {
      await expectTouchSize(control);
    }
    await expectNoSidewaysScroll(divisions);

    await divisions.refresh.click();
    await expect.poll(() => requestsTo('/getDivisionForTeacher').length).toBe(2);
    await divisions.cards.first().waitFor();
    expect(await divisions.cards.locator('h2').allInnerTexts()).toEqual(['أ', 'ب']);

    // Returning from a division's students does not reload the divisions.
    await openStudents();
    await students.back.click();
    await divisions.screen.waitFor();
    // Proves a silence: time for a reload, which must not come, to be asked for.
    await page.waitForTimeout(600);
    expect(requestsTo('/getDivisionForTeacher')).toHaveLength(2);
    expect(await divisions.cards.count()).toBe(2);
  });

  it('shows a long class name smaller and in full', async () => {
    const name = 'الصف الأول الابتدائي - المجموعة الصباحية الموحدة';
    proxy.answerNext('/getClassSchoolForTeacher', {
      status: 200,
      body: [{ class_name_id: 1, school_id: 1, name }],
    });
    await openDivisions();
    const title = divisions.screen.getByRole('heading', { level: 1 });
    expect(await title.innerText()).toBe(`شعب \n${name}`);
    const fits = await title.evaluate((heading) => {
      const text = heading.querySelector('span')!.getBoundingClientRect();
      const bar = heading.getBoundingClientRect();
      return text.width <= bar.width + 0.5 && text.left >= bar.left - 0.5;
    });
    expect(fits).toBe(true);
    const zoom = await title
      .locator('span')
      .evaluate((span) => Number(getComputedStyle(span.parentElement!).zoom));
    expect(zoom).toBeLessThan(1);
  });
});

describe('subject list', () => {
  it('asks for the division, shows its subjects as a table and opens one marks screen', async () => {
    await openSubjects();
    expect(requestsTo('/getSubjectDivisionForTeacher')).toEqual([
      { path: '/getSubjectDivisionForTeacher', query: '?division_id=1', token },
    ]);
    expect(await subjects.title()).toBe('عرض المواد المكلف بها');
    expect(await subjects.columns()).toEqual(SUBJECT_COLUMNS);
    expect(await subjects.rows()).toEqual([
      ['الرياضيات', '50', '100', ''],
      ['العلوم', '50', '100', ''],
    ]);
    await expectNoSidewaysScroll(subjects);

    const add = subjects.table.getByRole('button', { name: 'إدخال الدرجات' }).first();
    await expectTouchSize(add);
    await add.dblclick();
    const marks = topScreen(page, 'EnterMarkForStudentView');
    await marks.waitFor();
    expect(await page.locator('[data-screen="EnterMarkForStudentView"]').count()).toBe(1);
    expect(await marks.getByRole('heading', { level: 1 }).innerText()).toBe('  مادة الرياضيات');

    await page.goBack();
    await subjects.screen.waitFor();
    // Proves a silence: time for a reload, which must not come, to be asked for.
    await page.waitForTimeout(600);
    expect(requestsTo('/getSubjectDivisionForTeacher')).toHaveLength(1);
    expect(await subjects.rows()).toHaveLength(2);
  });
});

describe('student list', () => {
  it('asks for the division without a subject and shows every student as sent', async () => {
    await openDivisions();
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/getStudentDivisionForTeacher',
    );
    await openStudents();
    const sent = (await (await answer).json()) as Array<Record<string, string>>;
    expect(requestsTo('/getStudentDivisionForTeacher')).toEqual([
      { path: '/getStudentDivisionForTeacher', query: '?division_id=1&subject_id=null', token },
    ]);
    expect(await students.title()).toBe('طلاب  أ');
    expect(await students.columns()).toEqual(STUDENT_COLUMNS);
    expect(await students.rows()).toEqual(
      sent.map((s) => [
        `${s.first_name} ${s.father_name} ${s.last_name}`,
        s.mother_name,
        s.gender,
        s.birth_date,
      ]),
    );
    const weights = await students.table
      .locator('tbody tr')
      .first()
      .getByRole('cell')
      .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).fontWeight));
    expect(weights).toEqual(['700', '400', '400', '400']);
    await expectNoSidewaysScroll(students);

    // A reload takes the rows away at once; they come back with the answer.
    const hold = proxy.holdNext('/getStudentDivisionForTeacher');
    await students.refresh.click();
    await hold.arrived;
    expect(await students.table.locator('tbody tr').count()).toBe(0);
    hold.release();
    await expect.poll(() => students.rows().then((rows) => rows.length)).toBe(sent.length);
  });

  it("never shows an earlier division's students while the next answer is on its way", async () => {
    await openDivisions();
    await openStudents(0);
    await students.back.click();
    await divisions.screen.waitFor();
    await atRest(page);

    await page.evaluate(() => {
      const counts: number[] = [];
      Object.assign(window, { rowCounts: counts });
      const sample = () => {
        counts.push(document.querySelectorAll('[data-screen="StudentView"] tbody tr').length);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const hold = proxy.holdNext('/getStudentDivisionForTeacher');
    await openFromDivision('عرض الطلاب', 1);
    await hold.arrived;
    // Proves a silence: frames drawn while the answer is held back show no rows.
    await page.waitForTimeout(700);
    const counts = await page.evaluate(
      () => (window as unknown as { rowCounts: number[] }).rowCounts,
    );
    expect(counts.length).toBeGreaterThan(10);
    expect(counts.every((count) => count === 0)).toBe(true);
    expect(await students.title()).toBe('طلاب  ب');

    hold.release();
    await expect.poll(() => students.rows().then((rows) => rows.length)).toBe(25);
  });
});

describe('every list screen', () => {
  const screens = [
    {
      name: 'divisions',
      screen: () => divisions,
      path: '/getDivisionForTeacher',
      open: openDivisions,
      shown: () => divisions.cards.count(),
    },
    {
      name: 'subjects',
      screen: () => subjects,
      path: '/getSubjectDivisionForTeacher',
      open: openSubjects,
      shown: () => subjects.rows().then((rows) => rows.length),
    },
    {
      name: 'students',
      screen: () => students,
      path: '/getStudentDivisionForTeacher',
      open: async () => {
        await openDivisions();
        await openStudents();
      },
      shown: () => students.rows().then((rows) => rows.length),
    },
  ];

  // Each list was kept on the device when it loaded, so the same request's copy is shown.
  it.each(screens)(
    '$name: a failed load shows the server text and the copy kept on the device',
    async ({ screen: screenOf, path, open, shown }) => {
      const screen = screenOf();
      await open();
      const before = await shown();
      proxy.answerNext(path, { status: 503, body: 'الخادم مشغول، حاول لاحقا' });
      await screen.refresh.click();
      await expect.poll(() => toast(page).innerText()).toContain('الخادم مشغول، حاول لاحقا');
      expect(await toast(page).innerText()).toContain('حدث خطأ');
      await expect.poll(() => screen.spinner.count()).toBe(0);
      expect(await shown()).toBe(before);
      expect(await screen.screen.getByTestId('kept-copy').count()).toBe(1);
    },
  );

  it.each(screens)(
    '$name: an empty answer shows no entries and no text',
    async ({ name, screen: screenOf, path, open, shown }) => {
      const screen = screenOf();
      await open();
      proxy.answerNext(path, { status: 200, body: [] });
      await screen.refresh.click();
      await expect.poll(() => screen.spinner.count()).toBe(0);
      expect(await shown()).toBe(0);
      if (name === 'divisions') {
        expect(await screen.screen.locator('main').innerText()).toBe('');
      } else {
        expect(await screen.table.getByRole('columnheader').count()).toBe(4);
      }
    },
  );

  it.each([
    {
      name: 'a class without ids',
      list: '/getClassSchoolForTeacher',
      record: { name: 'الصف الأول' },
      open: () => new HomePage(page).cards.first().getByRole('button', { name: 'عرض الشعب' }),
      screen: () => divisions,
    },
    {
      name: 'a division without an id, its students',
      list: '/getDivisionForTeacher',
      record: { name: 'ج' },
      open: () => divisions.cards.first().getByRole('button', { name: 'عرض الطلاب' }),
      screen: () => students,
    },
    {
      name: 'a division without an id, its subjects',
      list: '/getDivisionForTeacher',
      record: { name: 'ج' },
      open: () => divisions.cards.first().getByRole('button', { name: 'عرض المواد' }),
      screen: () => subjects,
    },
  ])('$name: an empty screen and a notice, nothing requested', async (c) => {
    proxy.answerNext(c.list, { status: 200, body: [c.record] });
    const screen = c.screen();
    await signIn();
    if (screen !== divisions) {
      await new HomePage(page).cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
      await divisions.cards.first().waitFor();
    }
    const before = requests.length;
    await c.open().click();
    await screen.screen.waitFor();
    await expect.poll(() => toast(page).innerText()).toContain('تعذر تحميل القائمة');
    expect(await screen.screen.locator('main').innerText()).toBe('');
    expect(requests.slice(before)).toEqual([]);
  });
});
