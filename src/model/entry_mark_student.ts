import { reader, ReadError } from './json_read';

/** A row of the local table "mark", in column order; the semester is stored as 1 or 0. */
export interface MarkRow {
  student_id: number | null;
  subject_id: number | null;
  activity_mark: number | null;
  exam_mark: number | null;
  is_semester_1: 1 | 0;
}

/** A row as read back from the table: each column an integer or NULL. */
export type StoredMarkRow = { [Column in keyof MarkRow]: number | null };

/** Reads a stored row; a column holding anything but an integer or NULL is a damaged row. */
export function readMarkRow(row: Readonly<Record<string, unknown>>): StoredMarkRow {
  return {
    student_id: column(row, 'student_id'),
    subject_id: column(row, 'subject_id'),
    activity_mark: column(row, 'activity_mark'),
    exam_mark: column(row, 'exam_mark'),
    is_semester_1: column(row, 'is_semester_1'),
  };
}

/** The marks of one student in one subject and semester. */
export class EntryMarkStudent {
  student_id: number | null = null;
  subject_id: number | null = null;
  activity_mark: number | null = null;
  exam_mark: number | null = null;
  is_semester_1: boolean | null = null;

  constructor(fields: Partial<EntryMarkStudent> = {}) {
    Object.assign(this, fields);
  }

  /** From the server, where the semester is a JSON boolean. */
  static fromJson(value: unknown): EntryMarkStudent {
    const r = reader('EntryMarkStudent', value);
    return new EntryMarkStudent({
      student_id: r.int('student_id'),
      subject_id: r.int('subject_id'),
      activity_mark: r.int('activity_mark'),
      exam_mark: r.int('exam_mark'),
      is_semester_1: r.bool('is_semester_1'),
    });
  }

  /** From a stored row: only the integer 0 is the second semester, NULL included in the first. */
  static fromDb(row: Readonly<Record<string, unknown>>): EntryMarkStudent {
    return new EntryMarkStudent({
      student_id: column(row, 'student_id'),
      subject_id: column(row, 'subject_id'),
      activity_mark: column(row, 'activity_mark'),
      exam_mark: column(row, 'exam_mark'),
      is_semester_1: row['is_semester_1'] !== 0,
    });
  }

  /** The row that is stored and uploaded. */
  toJson(): MarkRow {
    if (this.is_semester_1 === null) {
      throw new Error('EntryMarkStudent: "is_semester_1" must be set before the entry is written');
    }
    return {
      student_id: this.student_id,
      subject_id: this.subject_id,
      activity_mark: this.activity_mark,
      exam_mark: this.exam_mark,
      is_semester_1: this.is_semester_1 ? 1 : 0,
    };
  }
}

function column(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    // Only this app writes the table; anything else is a damaged row, not a value to guess at.
    throw new ReadError(`mark: column "${key}" holds ${typeof value}, not an integer`);
  }
  return value;
}
