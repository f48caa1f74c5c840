import { Colors } from '../colors';
import { StudentTexts } from '../texts';
import { EntryMarkStudent } from './entry_mark_student';
import { readInt, readList, readObject, readText, ReadError } from './json_read';

/** A student of a division, with the marks the server holds and the row colour of the marks screen. */
export class Student {
  id: number | null = null;
  first_name: string | null = null;
  father_name: string | null = null;
  last_name: string | null = null;
  mother_name: string | null = null;
  grandfather_name: string | null = null;
  gender: string | null = null;
  birth_date: string | null = null;
  /** ARGB; never read from or written to JSON. */
  rowColor: number = Colors.white;
  /** Subject ids (integers or texts) for which the server already holds marks. */
  subjects: unknown[] = [];
  /** Read from the key "mark". */
  marks: EntryMarkStudent[] = [];

  constructor(fields: Partial<Student> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Student {
    const json = readObject('Student', value);
    const student = new Student({
      id: readInt('Student', json, 'id'),
      first_name: readText('Student', json, 'first_name'),
      father_name: readText('Student', json, 'father_name'),
      last_name: readText('Student', json, 'last_name'),
      mother_name: readText('Student', json, 'mother_name'),
      grandfather_name: readText('Student', json, 'grandfather_name'),
      gender: readText('Student', json, 'gender'),
      birth_date: readText('Student', json, 'birth_date'),
    });
    const subjects = readList('Student', json, 'subjects');
    if (subjects === null) {
      const found = json['subjects'] === null ? 'null' : 'missing';
      throw new ReadError(`Student: "subjects" must be a list, but is ${found}`);
    }
    student.subjects = subjects;
    const marks = readList('Student', json, 'mark');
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
