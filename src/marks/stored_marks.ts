// The marks on the device as the teacher sees them on one screen: named from the lists the app
// has, grouped by subject and division, with why a row will not go or was refused.
import type { RefusedRow } from '../app/app_error';
import type { ListedMarkRow } from '../dbhelper';
import type { KnownNames } from './known_names';
import { fullName, type Student } from '../model/student';
import { StoredTexts } from '../app/texts';

export interface ShownMark {
  readonly row: ListedMarkRow;
  /** The student's name, or the id when no list the app has names the student. */
  readonly studentName: string;
  /** The record to open mark entry with, when a list holds the student. */
  readonly student: Student | null;
  readonly divisionId: number | null;
  /** Why the upload leaves the row out, or the server's text refusing it; null when neither. */
  readonly problem: string | null;
}

export interface MarkGroup {
  readonly subjectId: number | null;
  readonly title: string;
  readonly subjectName: string;
  readonly marks: readonly ShownMark[];
}

// The upload's own test, made by the file: the server takes only rows whose values are all
// integers.
function heldBack(row: ListedMarkRow): string | null {
  if (row.student_id === null) return StoredTexts.noStudentNumber;
  return row.uploadable ? null : StoredTexts.noMark;
}

/** True when the server's refusal names this student (and the subject, when it is known). */
export function refusalNames(refusal: string, student: string, subject: string | null): boolean {
  return refusal.includes(student) && (subject === null || refusal.includes(subject));
}

/** True when `row` is the row the server named as refused. */
function isRefusedRow(row: ListedMarkRow, named: RefusedRow): boolean {
  return (
    row.student_id === named.student_id &&
    row.subject_id === named.subject_id &&
    (named.is_semester_1 === null || row.is_semester_1 === named.is_semester_1)
  );
}

/**
 * Groups the rows by subject and division, naming each from `known`. The refused row is the one
 * the server's answer named; a server that names none is searched for the student's name.
 */
export function groupMarks(
  rows: readonly ListedMarkRow[],
  known: KnownNames,
  refusal: string | null,
  refusedRow: RefusedRow | null = null,
): MarkGroup[] {
  const groups = new Map<
    string,
    { subjectId: number | null; divisionId: number | null; marks: ShownMark[] }
  >();
  for (const row of rows) {
    const student = known.student(row.student_id);
    const subject = known.subject(row.subject_id)?.name ?? null;
    const studentName = student
      ? fullName(student.student)
      : StoredTexts.unknownStudent(row.student_id);
    const named =
      refusedRow !== null && refusedRow.student_id !== null
        ? isRefusedRow(row, refusedRow)
        : student !== undefined && refusal !== null && refusalNames(refusal, studentName, subject);
    const refused = refusal !== null && named ? StoredTexts.refused + refusal : null;
    const divisionId = student?.divisionId ?? null;
    const key = `${row.subject_id}/${divisionId}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { subjectId: row.subject_id, divisionId, marks: [] }));
    group.marks.push({
      row,
      studentName,
      student: student?.student ?? null,
      divisionId,
      problem: heldBack(row) ?? refused,
    });
  }
  return [...groups.values()].map((group) => {
    const subjectName =
      known.subject(group.subjectId)?.name ?? StoredTexts.unknownSubject(group.subjectId);
    const division =
      group.divisionId === null ? null : (known.division(group.divisionId)?.name ?? null);
    const className = known.classOf(group.divisionId)?.name ?? null;
    return {
      subjectId: group.subjectId,
      subjectName,
      title: StoredTexts.subjectGroup(subjectName, division, className),
      marks: group.marks.sort(tableOrder(known)),
    };
  });
}

/**
 * The order of the subject's marks table: the division's list as the server sent it, each
 * student's first semester first; students no list names last, by number.
 */
function tableOrder(known: KnownNames): (a: ShownMark, b: ShownMark) => number {
  const position = (mark: ShownMark) =>
    known.student(mark.row.student_id)?.position ?? Number.MAX_SAFE_INTEGER;
  return (a, b) =>
    position(a) - position(b) ||
    (a.row.student_id ?? -1) - (b.row.student_id ?? -1) ||
    (b.row.is_semester_1 ?? -1) - (a.row.is_semester_1 ?? -1);
}
