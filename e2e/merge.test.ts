// The marks screen's merge on a long mixed list, against the real WebAssembly store: the
// server's marks first, then the rows stored on the device, else none.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './browser';
import { startDevServer } from './dev_server';
import type { MarkRow } from '../src/model/entry_mark_student';
import { insertRows, openModulePage } from './module_page';
import {
  answerJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../src/testing/loopback_server';

const SUBJECT = 7;

interface Mark {
  student_id: number;
  subject_id: number;
  activity_mark: number;
  exam_mark: number;
  is_semester_1: boolean;
}
const mark = (student: number, subject: number, semester1: boolean, exam: number): Mark => ({
  student_id: student,
  subject_id: subject,
  activity_mark: 20,
  exam_mark: exam,
  is_semester_1: semester1,
});

// Four kinds of student in turn: marks on the server (the id as a number or as a text, the
// latter also stored on the device), stored on the device in both semesters, or only stored
// in another subject.
const students = Array.from({ length: 400 }, (_, index) => {
  const id = index + 1;
  const kind = index % 4;
  return {
    answer: {
      id,
      first_name: `طالب ${id}`,
      subjects: kind === 0 ? [SUBJECT] : kind === 1 ? [String(SUBJECT)] : [],
      mark: kind < 2 ? [mark(id, SUBJECT, true, 70)] : [],
    },
    stored:
      kind === 1
        ? [mark(id, SUBJECT, true, 40)]
        : kind === 2
          ? [mark(id, SUBJECT, true, 41), mark(id, SUBJECT, false, 42)]
          : [mark(id, SUBJECT + 1, true, 43)],
    expected:
      kind < 2
        ? { state: 'onServer', marks: [mark(id, SUBJECT, true, 70)] }
        : kind === 2
          ? {
              state: 'onDevice',
              marks: [mark(id, SUBJECT, false, 42), mark(id, SUBJECT, true, 41)],
            }
          : { state: 'none', marks: [] },
  };
});

let school: LoopbackServer;
let dev: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  school = await startLoopbackServer({ cors: true });
  school.respond((_request, response) =>
    answerJson(
      response,
      students.map((student) => student.answer),
    ),
  );
  [dev, browser] = await Promise.all([startDevServer(), launchBrowser()]);
  ({ context, page } = await phonePage(browser));
  await openModulePage(page, dev.url, school.url);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await Promise.all([school?.close(), dev?.close()]);
});

it('colours 400 students and takes the stored marks of those without server marks', async () => {
  const rows = students.flatMap((student) =>
    student.stored.map((stored): MarkRow => ({
      ...stored,
      is_semester_1: stored.is_semester_1 ? 1 : 0,
    })),
  );
  await insertRows(page, rows);
  const merged = await page.evaluate(async (subject) => {
    const controller = (await window.pageModules.pageRoot()).pageRoot().studentController();
    await controller.getStudentDivisionForTeacher(3, subject);
    return controller.students.value.map((student) => ({
      state: student.markState,
      marks: student.marks.map((entry) => ({ ...entry })),
    }));
  }, SUBJECT);
  expect(merged).toEqual(students.map((student) => student.expected));
});
