// The teacher's way to the stored-marks screen with a few marks in one subject, for the browser
// tests of that screen.
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { StoredTexts } from '../src/app/texts';
import {
  HomePage,
  ListScreen,
  LoginPage,
  toast,
  topScreen,
  openFirstDivisionSubjects,
  openSubjectMarks,
  type ServerStudent,
} from './pages';

export type { ServerStudent };

export const studentName = (s: ServerStudent) => `${s.first_name} ${s.father_name} ${s.last_name}`;

/** Every mark row the server holds in a subject, as [student, activity, exam]. */
export function serverMarks(dbPath: string, subjectId: number): number[][] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare<[number], { student_id: number; activity_mark: number; exam_mark: number }>(
        'SELECT student_id, activity_mark, exam_mark FROM mark WHERE subject_id = ? ORDER BY student_id',
      )
      .all(subjectId)
      .map((row) => [row.student_id, row.activity_mark, row.exam_mark]);
  } finally {
    db.close();
  }
}

export class StoredWalk {
  readonly subjectMarks: ListScreen;
  readonly stored: ListScreen;

  constructor(readonly page: Page) {
    this.subjectMarks = new ListScreen(page, 'EnterMarkForStudentView');
    this.stored = new ListScreen(page, 'StoredMarksView');
  }

  async expectToast(message: string): Promise<void> {
    await expect.poll(() => toast(this.page).innerText()).toContain(message);
  }

  /** Signs huda in and opens mathematics of her first division; gives the students sent. */
  async openMathematics(): Promise<ServerStudent[]> {
    const huda = DEMO_TEACHERS[0]!;
    await new LoginPage(this.page).signIn(huda.username, huda.password);
    await openFirstDivisionSubjects(this.page);
    return openSubjectMarks(this.page);
  }

  /** Types marks for the student in row `index` of the subject marks screen and comes back. */
  async enterMark(index: number, exam: string): Promise<void> {
    await this.subjectMarks.table
      .locator('tbody tr')
      .nth(index)
      .getByRole('button', { name: 'إدخال' })
      .click();
    const entry = topScreen(this.page, 'EnterMarkView');
    const activity = entry.getByLabel('درجة النشاط');
    await activity.fill('');
    await activity.pressSequentially('20');
    await entry.getByLabel('درجة الإمتحان').pressSequentially(exam);
    await this.page.keyboard.press('Enter');
    await this.expectToast('تم حفظ الدرجات بنجاح');
    await entry.getByRole('button', { name: 'رجوع' }).click();
    await entry.waitFor({ state: 'detached' });
  }

  /** The rows of students without the server's marks in mathematics. */
  static free(students: ServerStudent[]): number[] {
    return students.flatMap((s, index) => (s.subjects.map(String).includes('1') ? [] : [index]));
  }

  /** The stored-marks screen from the waiting count on the subject marks screen. */
  async openStored(): Promise<void> {
    await this.subjectMarks.refresh.click();
    await this.subjectMarks.screen
      .getByRole('button', { name: /درجات على الجهاز لم ترحّل بعد/ })
      .click();
    await this.stored.screen.waitFor();
  }

  /** Back to Home and on through its side menu, which stays open beneath the screen. */
  async openStoredFromMenu(): Promise<void> {
    await this.subjectMarks.back.click();
    await new ListScreen(this.page, 'SubjectView').back.click();
    await new ListScreen(this.page, 'DivisionView').back.click();
    const home = new HomePage(this.page);
    await home.screen.waitFor();
    await home.openMenu();
    await home.menuEntry(StoredTexts.menuEntry).click();
    await this.stored.screen.waitFor();
  }

  deleteButton(student: ServerStudent): Locator {
    return this.stored.screen.getByRole('button', {
      name: `${StoredTexts.delete} ${studentName(student)}`,
    });
  }

  correctButton(student: ServerStudent): Locator {
    return this.stored.screen.getByRole('button', {
      name: `${StoredTexts.correct} ${studentName(student)}`,
    });
  }
}
