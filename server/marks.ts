import type { Db } from './db';
import { texts } from './texts';

const FIELDS = ['student_id', 'subject_id', 'activity_mark', 'exam_mark', 'is_semester_1'] as const;
type Row = Record<(typeof FIELDS)[number], number>;

/** The row a refusal is about: its line in the list, and its ids where they are integers. */
export interface RefusedRow {
  line: number;
  student_id: number | null;
  subject_id: number | null;
  is_semester_1: number | null;
}

/** `rows`: how many rows the body held (0 without a list). */
export type UploadOutcome =
  | { ok: true; rows: number; saved: number; changed: number }
  | { ok: false; rows: number; status: 400 | 403 | 422; text: string; refused?: RefusedRow };

class Rejection extends Error {
  constructor(
    readonly status: 403 | 422,
    readonly text: string,
    readonly refused: RefusedRow,
  ) {
    super(text);
  }
}

const integerOr = (value: unknown): number | null =>
  Number.isSafeInteger(value) ? (value as number) : null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks every row, then writes them all, in one transaction: a single bad row rejects the
 * whole upload. Re-sending the same rows leaves the database as it was.
 */
export function createMarkUpload(db: Db): (teacherId: number, body: unknown) => UploadOutcome {
  const studentDivision = db.prepare<[number], { division_id: number; name: string }>(
    "SELECT division_id, first_name || ' ' || father_name || ' ' || last_name AS name FROM student WHERE id = ?",
  );
  const subjectMax = db.prepare<[number], { max_mark: number; name: string }>(
    'SELECT max_mark, name FROM subject WHERE id = ?',
  );
  const teaches = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM assignment WHERE teacher_id = ? AND division_id = ? AND subject_id = ?',
  );
  // The WHERE keeps an identical re-send from touching the row, so `changed` counts real changes.
  const upsert = db.prepare(
    `INSERT INTO mark (student_id, subject_id, is_semester_1, activity_mark, exam_mark, updated_by, updated_at)
     VALUES (@student_id, @subject_id, @is_semester_1, @activity_mark, @exam_mark, @teacher, @at)
     ON CONFLICT (student_id, subject_id, is_semester_1) DO UPDATE SET
       activity_mark = excluded.activity_mark,
       exam_mark = excluded.exam_mark,
       updated_by = excluded.updated_by,
       updated_at = excluded.updated_at
     WHERE mark.activity_mark IS NOT excluded.activity_mark OR mark.exam_mark IS NOT excluded.exam_mark`,
  );

  function validate(teacherId: number, rows: unknown[]): Row[] {
    const students = new Map<number, { division_id: number; name: string } | undefined>();
    const subjects = new Map<number, { max_mark: number; name: string } | undefined>();
    const studentOf = (id: number) => {
      if (!students.has(id)) students.set(id, studentDivision.get(id));
      return students.get(id);
    };
    const subjectOf = (id: number) => {
      if (!subjects.has(id)) subjects.set(id, subjectMax.get(id));
      return subjects.get(id);
    };
    // Who a row is about, by name where the school knows the name, for every refusal.
    const named = (raw: Record<string, unknown>) => {
      const ids = [raw['student_id'], raw['subject_id']].map((id) =>
        Number.isSafeInteger(id) ? (id as number) : null,
      );
      const [studentId, subjectId] = ids as [number | null, number | null];
      return {
        student:
          studentId === null
            ? null
            : (studentOf(studentId)?.name ?? texts.upload.unknownStudent(studentId)),
        subject:
          subjectId === null
            ? null
            : (subjectOf(subjectId)?.name ?? texts.upload.unknownSubject(subjectId)),
      };
    };
    const allowed = new Map<string, boolean>();
    const seen = new Map<string, number>();
    const valid: Row[] = [];

    rows.forEach((raw, index) => {
      const line = index + 1;
      const reject = (status: 403 | 422, problem: string): never => {
        const who = isObject(raw) ? named(raw) : { student: null, subject: null };
        const fields = isObject(raw) ? raw : {};
        throw new Rejection(
          status,
          texts.upload.rejected(line, problem, who.student, who.subject),
          {
            line,
            student_id: integerOr(fields['student_id']),
            subject_id: integerOr(fields['subject_id']),
            is_semester_1: integerOr(fields['is_semester_1']),
          },
        );
      };
      if (!isObject(raw)) return reject(422, texts.upload.notObject);
      for (const field of FIELDS) {
        if (!Number.isSafeInteger(raw[field])) reject(422, texts.upload.notInteger(field));
      }
      const row = Object.fromEntries(FIELDS.map((f) => [f, raw[f]])) as Row;
      if (row.is_semester_1 !== 0 && row.is_semester_1 !== 1) reject(422, texts.upload.badSemester);

      const student = studentOf(row.student_id);
      if (student === undefined) return reject(422, texts.upload.noStudent(row.student_id));
      const division = student.division_id;

      const max = subjectOf(row.subject_id)?.max_mark;
      if (max === undefined) return reject(422, texts.upload.noSubject(row.subject_id));

      const right = `${division}:${row.subject_id}`;
      if (!allowed.has(right))
        allowed.set(right, teaches.get(teacherId, division, row.subject_id) !== undefined);
      if (allowed.get(right) !== true) reject(403, texts.upload.notTaught);

      for (const field of ['activity_mark', 'exam_mark'] as const) {
        if (row[field] < 0 || row[field] > max)
          reject(422, texts.upload.outOfRange(field, row[field], max));
      }

      // Two rows for one key would leave the result to their order; the app never sends that.
      const key = `${row.student_id}:${row.subject_id}:${row.is_semester_1}`;
      const first = seen.get(key);
      if (first !== undefined) reject(422, texts.upload.duplicate(first));
      seen.set(key, line);
      valid.push(row);
    });
    return valid;
  }

  const run = db.transaction((teacherId: number, rows: unknown[]) => {
    const valid = validate(teacherId, rows);
    const at = Date.now();
    let changed = 0;
    for (const row of valid) changed += upsert.run({ ...row, teacher: teacherId, at }).changes;
    return { saved: valid.length, changed };
  });

  return (teacherId, body) => {
    if (!isObject(body) || !Array.isArray(body.mark))
      return { ok: false, rows: 0, status: 400, text: texts.badUpload };
    const rows = body.mark.length;
    try {
      return { ok: true, rows, ...run.immediate(teacherId, body.mark) };
    } catch (error) {
      if (error instanceof Rejection)
        return { ok: false, rows, status: error.status, text: error.text, refused: error.refused };
      throw error;
    }
  };
}
