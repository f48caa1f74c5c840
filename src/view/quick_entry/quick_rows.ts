// What one row of quick entry holds and what leaving it means, and the class summary: kept apart
// from the screen so the rules read (and are tested) without a browser.
import type { EntryMarkStudent } from '../../model/entry_mark_student';
import type { Student } from '../../model/student';
import { readMarkText } from '../../marks/mark_text';

/** A student's two marks in the subject and semester; either may be missing on the server. */
export interface TwoMarks {
  readonly activity: number | null;
  readonly exam: number | null;
}

/** What a row starts with: the row on the device, and the marks the server holds. */
export interface RowStart {
  readonly stored: TwoMarks | null;
  readonly server: TwoMarks | null;
}

/** The entry of this semester among a student's marks, as two marks. */
function semesterMarks(marks: readonly EntryMarkStudent[], firstSemester: boolean) {
  const mark = marks.find((entry) => entry.is_semester_1 === firstSemester);
  return mark ? { activity: mark.activity_mark, exam: mark.exam_mark } : null;
}

/** Each student's start, from the rows on the device and the marks the server sent. */
export function rowStarts(
  students: readonly Student[],
  storedRows: readonly EntryMarkStudent[],
  firstSemester: boolean,
): RowStart[] {
  const stored = new Map<number | null, EntryMarkStudent[]>();
  for (const row of storedRows)
    stored.set(row.student_id, [...(stored.get(row.student_id) ?? []), row]);
  return students.map((student) => ({
    stored: semesterMarks(stored.get(student.id) ?? [], firstSemester),
    server: student.markState === 'onServer' ? semesterMarks(student.marks, firstSemester) : null,
  }));
}

/** Why a field's text cannot be stored, while typing; an empty field is judged on leaving. */
export function typedProblem(text: string, maxMark: number | null): string | null {
  return text === '' ? null : readMarkText(text, maxMark).problem;
}

export type RowCheck =
  | { kind: 'empty' }
  | { kind: 'oneMissing' }
  | { kind: 'refused'; problem: string }
  | { kind: 'unchanged' }
  | { kind: 'ready'; activity: number; exam: number };

/** What leaving a row with these texts does, given the marks stored (or being stored) for it. */
export function checkRow(
  activityText: string,
  examText: string,
  maxMark: number | null,
  stored: TwoMarks | null,
): RowCheck {
  const problem = typedProblem(activityText, maxMark) ?? typedProblem(examText, maxMark);
  if (problem !== null) return { kind: 'refused', problem };
  if (activityText === '' && examText === '') return { kind: 'empty' };
  if (activityText === '' || examText === '') return { kind: 'oneMissing' };
  const activity = readMarkText(activityText, maxMark).mark!;
  const exam = readMarkText(examText, maxMark).mark!;
  if (stored && stored.activity === activity && stored.exam === exam) return { kind: 'unchanged' };
  return { kind: 'ready', activity, exam };
}

/** The marks a row shows: the device's, else the server's. */
export function shownMarks(start: RowStart, stored: TwoMarks | null): TwoMarks | null {
  return stored ?? start.server;
}

export interface ColumnSummary {
  readonly average: number;
  readonly highest: number;
  readonly lowest: number;
}

export interface ClassSummary {
  /** Students with both marks, on the device or on the server. */
  readonly complete: number;
  readonly students: number;
  readonly activity: ColumnSummary | null;
  readonly exam: ColumnSummary | null;
}

function column(values: readonly number[]): ColumnSummary | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const value of values) sum += value;
  return {
    average: sum / values.length,
    highest: Math.max(...values),
    lowest: Math.min(...values),
  };
}

/** The summary over the marks the table shows, one entry per student (null: none shown). */
export function summarize(shown: ReadonlyArray<TwoMarks | null>): ClassSummary {
  const activity: number[] = [];
  const exam: number[] = [];
  let complete = 0;
  for (const marks of shown) {
    if (marks?.activity != null) activity.push(marks.activity);
    if (marks?.exam != null) exam.push(marks.exam);
    if (marks?.activity != null && marks.exam != null) complete++;
  }
  return { complete, students: shown.length, activity: column(activity), exam: column(exam) };
}
