// The list screens and mark entry for a screen reader and a finger: axe-core finds nothing and
// every control is at least 48 x 48, with the marks sheet and the picker's suggestions open too.
import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { accessibility } from './axe';
import { phonePage } from './browser';
import { HomePage, ListScreen, LoginPage, topScreen } from './pages';

const huda = DEMO_TEACHERS[0]!;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
  ({ context, page } = await phonePage(browser));
  await page.goto(app.url);
});
afterAll(async () => {
  await context?.close();
  await closeProxiedApp({ app, proxy, browser });
});

it('divisions, subjects, students, the marks table with its sheet and mark entry pass the audit', async () => {
  const found: Record<string, Awaited<ReturnType<typeof accessibility>>> = {};
  const check = async (name: string) => {
    found[name] = await accessibility(page);
  };

  await new LoginPage(page).signIn(huda.username, huda.password);
  const home = new HomePage(page);
  await home.cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
  const divisions = new ListScreen(page, 'DivisionView');
  await divisions.cards.first().waitFor();
  await check('DivisionView');

  await divisions.cards.first().getByRole('button', { name: 'عرض الطلاب' }).click();
  const students = new ListScreen(page, 'StudentView');
  await students.table.locator('tbody tr').first().waitFor();
  await check('StudentView');
  await students.back.click();

  await divisions.cards.first().getByRole('button', { name: 'عرض المواد' }).click();
  const subjects = new ListScreen(page, 'SubjectView');
  await subjects.table.locator('tbody tr').first().waitFor();
  await check('SubjectView');

  await subjects.table
    .getByRole('row', { name: /الرياضيات/ })
    .getByRole('button', { name: 'إدخال الدرجات' })
    .click();
  const marks = new ListScreen(page, 'EnterMarkForStudentView');
  const rows = marks.table.locator('tbody tr');
  await rows.first().waitFor();
  await check('EnterMarkForStudentView');

  await rows.first().getByRole('button', { name: 'الدرجات' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.locator('thead').waitFor();
  await check('marks sheet');
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });

  await rows.first().getByRole('button', { name: 'إدخال' }).click();
  const entry = topScreen(page, 'EnterMarkView');
  const picker = entry.getByRole('combobox', { name: 'الطالب' });
  await picker.click();
  await picker.fill('');
  await page.getByRole('option').first().waitFor();
  await check('EnterMarkView with suggestions');

  await page.keyboard.press('Escape');
  await entry.getByLabel('درجة النشاط').fill('150');
  await entry.getByText('الدرجة من 0 إلى 100').waitFor();
  await entry.getByRole('button', { name: 'مساعدة' }).click();
  await page.getByRole('status').waitFor();
  await check('EnterMarkView with a refused mark and the help note');

  expect(found).toEqual({
    DivisionView: { audit: [], small: [] },
    StudentView: { audit: [], small: [] },
    SubjectView: { audit: [], small: [] },
    EnterMarkForStudentView: { audit: [], small: [] },
    'marks sheet': { audit: [], small: [] },
    'EnterMarkView with suggestions': { audit: [], small: [] },
    'EnterMarkView with a refused mark and the help note': { audit: [], small: [] },
  });
});
