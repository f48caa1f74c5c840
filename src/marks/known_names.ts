// Names of the students, subjects and divisions the app has loaded this session, so a stored
// mark (which holds ids only) can be shown as the teacher knows it. Lists kept for offline use
// can add theirs through the same methods.
import type { Division } from '../model/division';
import type { Student } from '../model/student';
import type { Subject } from '../model/subject';

export interface KnownStudent {
  readonly student: Student;
  readonly divisionId: number;
}

export class KnownNames {
  readonly #students = new Map<number, KnownStudent>();
  readonly #subjects = new Map<number, Subject>();
  readonly #divisions = new Map<number, Division>();

  addStudents(divisionId: number, students: readonly Student[]): void {
    for (const student of students) {
      if (student.id !== null) this.#students.set(student.id, { student, divisionId });
    }
  }

  addSubjects(subjects: readonly Subject[]): void {
    for (const subject of subjects)
      if (subject.id !== null) this.#subjects.set(subject.id, subject);
  }

  addDivisions(divisions: readonly Division[]): void {
    for (const division of divisions) {
      if (division.id !== null) this.#divisions.set(division.id, division);
    }
  }

  student(id: number | null): KnownStudent | undefined {
    return id === null ? undefined : this.#students.get(id);
  }

  /** The students known in a division, for the picker of mark entry. */
  studentsOf(divisionId: number): Student[] {
    return [...this.#students.values()]
      .filter((known) => known.divisionId === divisionId)
      .map((known) => known.student);
  }

  subject(id: number | null): Subject | undefined {
    return id === null ? undefined : this.#subjects.get(id);
  }

  division(id: number | null): Division | undefined {
    return id === null ? undefined : this.#divisions.get(id);
  }
}
