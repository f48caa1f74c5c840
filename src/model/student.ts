import { StudentTexts } from '../app/texts';
import { EntryMarkStudent } from './entry_mark_student';
import { reader, ReadError } from './json_read';

/**
 * Where a student's marks in the subject on screen are: the server already holds some, only
 * this device does, or none are known.
 */
export type MarkState = 'onServer' | 'onDevice' | 'none';

/** The student's three names as the school writes them ("first father last"); an absent part is left empty. */
export function fullName(student: Student): string {
  return [student.first_name, student.father_name, student.last_name]
    .map((part) => part ?? '')
    .join(' ')
    .trim();
}

/** A student of a division, with the marks the server holds and where the subject's marks are. */
export class Student {
  id: number | null = null;
  first_name: string | null = null;
  father_name: string | null = null;
  last_name: string | null = null;
  mother_name: string | null = null;
  grandfather_name: string | null = null;
  gender: string | null = null;
  birth_date: string | null = null;
  /** Set by a load with a subject; never read from or written to JSON. */
  markState: MarkState = 'none';
  /** Subject ids (integers or texts) for which the server already holds marks. */
  subjects: unknown[] = [];
  /** Read from the key "mark". */
  marks: EntryMarkStudent[] = [];

  constructor(fields: Partial<Student> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Student {
    const r = reader('Student', value);
    const student = new Student({
      id: r.int('id'),
      first_name: r.text('first_name'),
      father_name: r.text('father_name'),
      last_name: r.text('last_name'),
      mother_name: r.text('mother_name'),
      grandfather_name: r.text('grandfather_name'),
      gender: r.text('gender'),
      birth_date: r.text('birth_date'),
    });
    const subjects = r.list('subjects');
    if (subjects === null) {
      const found = r.json['subjects'] === null ? 'null' : 'missing';
      throw new ReadError(`Student: "subjects" must be a list, but is ${found}`);
    }
    student.subjects = subjects;
    const marks = r.list('mark');
    if (marks !== null) student.marks = marks.map((mark) => EntryMarkStudent.fromJson(mark));
    return student;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      first_name: this.first_name,
      father_name: this.father_name,
      last_name: this.last_name,
      mother_name: this.mother_name,
      grandfather_name: this.grandfather_name,
      gender: this.gender,
      birth_date: this.birth_date,
    };
  }

  /** The display text of the picker and the mark entry screen; an absent part reads "null". */
  toString(): string {
    return StudentTexts.display(
      this.first_name,
      this.father_name,
      this.last_name,
      this.mother_name,
    );
  }
}
