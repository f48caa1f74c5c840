// Names of the students, subjects and divisions the app has loaded this session, so a stored
// mark (which holds ids only) can be shown as the teacher knows it. Lists kept for offline use
// can add theirs through the same methods.
import type { ClassName } from '../model/class_name';
import type { Division } from '../model/division';
import type { Student } from '../model/student';
import type { Subject } from '../model/subject';

export interface KnownStudent {
  readonly student: Student;
  readonly divisionId: number;
  /** Where the student stands in the division's list as last loaded: the tables' order. */
  readonly position: number;
}

const classKey = (classNameId: number | null, schoolId: number | null) =>
  `${classNameId}/${schoolId}`;

export class KnownNames {
  readonly #students = new Map<number, KnownStudent>();
  readonly #subjects = new Map<number, Subject>();
  readonly #divisions = new Map<number, Division>();
  readonly #classes = new Map<string, ClassName>();
  // Each division's class, by the class's key: the class list may be loaded again later.
  readonly #classOf = new Map<number, string>();

  addStudents(divisionId: number, students: readonly Student[]): void {
    students.forEach((student, position) => {
      if (student.id !== null) this.#students.set(student.id, { student, divisionId, position });
    });
  }

  addClasses(classes: readonly ClassName[]): void {
    for (const item of classes)
      this.#classes.set(classKey(item.class_name_id, item.school_id), item);
  }

  addSubjects(subjects: readonly Subject[]): void {
    for (const subject of subjects)
      if (subject.id !== null) this.#subjects.set(subject.id, subject);
  }

  /** The divisions of the class with `classNameId` and `schoolId`. */
  addDivisions(
    divisions: readonly Division[],
    classNameId: number | null = null,
    schoolId: number | null = null,
  ): void {
    for (const division of divisions) {
      if (division.id === null) continue;
      this.#divisions.set(division.id, division);
      this.#classOf.set(division.id, classKey(classNameId, schoolId));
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

  /** The class a known division belongs to. */
  classOf(divisionId: number | null): ClassName | undefined {
    const key = divisionId === null ? undefined : this.#classOf.get(divisionId);
    return key === undefined ? undefined : this.#classes.get(key);
  }
}
