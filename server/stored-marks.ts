import type { Db } from './db';

/** A stored mark as the school reads it: who, where, what and when. */
export interface StoredMark {
  division_id: number;
  division: string;
  student_id: number;
  student: string;
  subject_id: number;
  subject: string;
  semester: 1 | 2;
  activity_mark: number;
  exam_mark: number;
  /** The user name of the teacher who wrote the mark last; empty when none is recorded. */
  entered_by: string;
  updated_at: string;
}

export interface MarkFilter {
  divisionId?: number;
  /** A teacher's user name: the marks of the subjects they teach, in their divisions. */
  teacher?: string;
}

type Row = Omit<StoredMark, 'updated_at' | 'entered_by'> & {
  entered_by: string | null;
  updated_at: number;
};

/** The stored marks that match, in the order the app lists them (division, student's name). */
export function readStoredMarks(db: Db, { divisionId, teacher }: MarkFilter): StoredMark[] {
  const rows = db
    .prepare<{ division: number | null; teacher: string | null }, Row>(
      `SELECT d.id AS division_id, c.name || ' ' || d.name AS division,
              s.id AS student_id, s.first_name || ' ' || s.father_name || ' ' || s.last_name AS student,
              m.subject_id, sub.name AS subject,
              CASE m.is_semester_1 WHEN 1 THEN 1 ELSE 2 END AS semester,
              m.activity_mark, m.exam_mark, t.username AS entered_by, m.updated_at
         FROM mark m
         JOIN student s ON s.id = m.student_id
         JOIN division d ON d.id = s.division_id
         JOIN class_name c ON c.id = d.class_name_id
         JOIN subject sub ON sub.id = m.subject_id
         LEFT JOIN teacher t ON t.id = m.updated_by
        WHERE (@division IS NULL OR d.id = @division)
          AND (@teacher IS NULL OR EXISTS (
                SELECT 1 FROM assignment a JOIN teacher at ON at.id = a.teacher_id
                 WHERE at.username = @teacher AND a.division_id = d.id AND a.subject_id = m.subject_id))
        ORDER BY c.school_id, c.id, d.name, d.id, s.first_name, s.father_name, s.last_name, s.id,
                 m.subject_id, m.is_semester_1 DESC`,
    )
    .all({ division: divisionId ?? null, teacher: teacher ?? null });
  return rows.map((row) => ({
    ...row,
    entered_by: row.entered_by ?? '',
    updated_at: new Date(row.updated_at).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  }));
}

const COLUMNS = [
  'division_id',
  'division',
  'student_id',
  'student',
  'subject_id',
  'subject',
  'semester',
  'activity_mark',
  'exam_mark',
  'entered_by',
  'updated_at',
] as const satisfies ReadonlyArray<keyof StoredMark>;

// Arabic vowel marks take no column of their own in a terminal.
const width = (text: string): number => text.replace(/\p{M}/gu, '').length;

/** Aligned columns for a terminal: numbers to the right, text to the left. */
export function marksTable(marks: StoredMark[]): string {
  const rows = marks.map((mark) => COLUMNS.map((column) => mark[column]));
  const widths = COLUMNS.map((column, i) =>
    Math.max(width(column), ...rows.map((row) => width(String(row[i])))),
  );
  const line = (row: ReadonlyArray<string | number>) =>
    row
      .map((cell, i) => {
        const pad = ' '.repeat((widths[i] ?? 0) - width(String(cell)));
        return typeof cell === 'number' ? pad + String(cell) : cell + pad;
      })
      .join('  ')
      .trimEnd();
  return [COLUMNS, widths.map((w) => '-'.repeat(w)), ...rows].map(line).join('\n');
}

const csvField = (value: string | number): string => {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/** Comma-separated, a header line first, lines ended by CRLF as spreadsheets expect. */
export function marksCsv(marks: StoredMark[]): string {
  return [COLUMNS, ...marks.map((mark) => COLUMNS.map((column) => mark[column]))]
    .map((row) => `${row.map(csvField).join(',')}\r\n`)
    .join('');
}
