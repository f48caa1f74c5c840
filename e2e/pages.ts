// Page objects: how a teacher finds things on the screens, by role and accessible name.
import type { Locator, Page } from 'playwright-core';

/** The screen on top of the stack. */
export function topScreen(page: Page, kind: string): Locator {
  return page.locator(`[data-screen="${kind}"][aria-hidden="false"]`);
}

export class LoginPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'Login');
  }
  get username(): Locator {
    return this.screen.getByLabel('اسم المستخدم');
  }
  get password(): Locator {
    return this.screen.getByLabel('كلمة المرور');
  }
  get button(): Locator {
    return this.screen.getByRole('button', { name: 'تسجيل الدخول' });
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.button.click();
  }
}

export class HomePage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'Home');
  }
  get cards(): Locator {
    return this.screen.locator('article');
  }
  async openMenu(): Promise<void> {
    await this.screen.getByRole('button', { name: 'القائمة' }).click();
  }
  menuEntry(name: string): Locator {
    return this.screen.getByRole('button', { name });
  }
}

export function toast(page: Page): Locator {
  return page.getByRole('status');
}

export class InformationPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'InformationBoss');
  }
  /** Each row's label and value, as the teacher reads them. */
  async rows(): Promise<Array<[string, string]>> {
    const labels = await this.screen.locator('dt').allInnerTexts();
    const values = await this.screen.locator('dd').allInnerTexts();
    return labels.map((label, index) => [label, values[index] ?? '']);
  }
}

/** A list screen: its title bar and the ruled table or cards below it. */
export class ListScreen {
  constructor(
    readonly page: Page,
    readonly kind: string,
  ) {}

  get screen(): Locator {
    return topScreen(this.page, this.kind);
  }
  /** The title as written, blanks and line breaks included. */
  title(): Promise<string> {
    return this.screen.getByRole('heading', { level: 1 }).innerText();
  }
  get refresh(): Locator {
    return this.screen.getByRole('button', { name: 'تحديث', exact: true });
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'رجوع' });
  }
  get spinner(): Locator {
    return this.screen.getByRole('progressbar');
  }
  get table(): Locator {
    return this.screen.getByRole('table');
  }
  get cards(): Locator {
    return this.screen.locator('article');
  }

  /** Column headers in the order a reader of Arabic meets them: right to left on screen. */
  async columns(): Promise<string[]> {
    const headers = await this.table.getByRole('columnheader').all();
    const placed = await Promise.all(
      headers.map(async (cell) => ({
        text: (await cell.innerText()).replace(/\s+/g, ' '),
        right: (await cell.boundingBox())!.x,
      })),
    );
    return placed.sort((a, b) => b.right - a.right).map((cell) => cell.text);
  }

  /** Each body row's cell texts, in column order. */
  async rows(): Promise<string[][]> {
    const rows = await this.table.locator('tbody').getByRole('row').all();
    return Promise.all(
      rows.map(async (row) =>
        (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim()),
      ),
    );
  }
}

/** A student as the reference server lists a division's students. */
export interface ServerStudent {
  id: number;
  first_name: string;
  father_name: string;
  last_name: string;
  mother_name: string;
  subjects: unknown[];
  /** The marks the server holds for the subject asked about. */
  mark: Array<{ activity_mark: number; exam_mark: number; is_semester_1: boolean }>;
}

/** From Home: the first class's first division, to its list of subjects. */
export async function openFirstDivisionSubjects(page: Page): Promise<void> {
  await new HomePage(page).cards.first().getByRole('button', { name: 'عرض الشعب' }).click();
  await new ListScreen(page, 'DivisionView').cards
    .first()
    .getByRole('button', { name: 'عرض المواد' })
    .click();
}

/**
 * From the list of subjects: the marks of the subject whose row matches `subject`, once its first
 * row is drawn; gives the students the server sent.
 */
export async function openSubjectMarks(
  page: Page,
  subject: RegExp = /الرياضيات/,
): Promise<ServerStudent[]> {
  const answer = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/getStudentDivisionForTeacher')
    .then((r) => r.json() as Promise<ServerStudent[]>);
  await new ListScreen(page, 'SubjectView').table
    .getByRole('row', { name: subject })
    .getByRole('button', { name: 'إدخال الدرجات' })
    .click();
  const students = await answer;
  await new ListScreen(page, 'EnterMarkForStudentView').table.locator('tbody tr').first().waitFor();
  return students;
}
