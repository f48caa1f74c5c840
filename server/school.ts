import type { Db } from './db';

export interface ClassJson {
  class_name_id: number;
  name: string;
  school_id: number;
}

export interface DivisionJson {
  id: number;
  name: string;
}

export interface SubjectJson {
  id: number;
  name: string;
  max_mark: number;
  min_mark: number;
}

export interface MarkJson {
  student_id: number;
  subject_id: number;
  activity_mark: number;
  exam_mark: number;
  is_semester_1: boolean;
}

export interface StudentJson {
  id: number;
  first_name: string;
  father_name: string;
  last_name: string;
  mother_name: string;
  grandfather_name: string;
  gender: string;
  birth_date: string;
  subjects: number[];
  mark: MarkJson[];
}

type MarkRow = Omit<MarkJson, 'is_semester_1'> & { is_semester_1: number };
// id, first_name, father_name, last_name, mother_name, grandfather_name, gender, birth_date
type StudentRow = [number, string, string, string, string, string, string, string];

/**
 * What a teacher may read. Every method answers undefined when the teacher has no
 * assignment there, which the route turns into 403; an unknown id looks the same as
 * somebody else's, so ids cannot be probed.
 */
export interface SchoolQueries {
  classes(teacherId: number): ClassJson[];
  divisions(teacherId: number, classId: number, schoolId: number): DivisionJson[] | undefined;
  subjects(teacherId: number, divisionId: number): SubjectJson[] | undefined;
  students(
    teacherId: number,
    divisionId: number,
    subjectId: number | null,
  ): StudentJson[] | undefined;
}

export function createSchoolQueries(db: Db): SchoolQueries {
  const classes = db.prepare<[number], ClassJson>(
    `SELECT DISTINCT c.id AS class_name_id, c.name, c.school_id
       FROM assignment a
       JOIN division d ON d.id = a.division_id
       JOIN class_name c ON c.id = d.class_name_id
      WHERE a.teacher_id = ?
      ORDER BY c.school_id, c.id`,
  );
  const divisions = db.prepare<[number, number, number], DivisionJson>(
    `SELECT DISTINCT d.id, d.name
       FROM assignment a
       JOIN division d ON d.id = a.division_id
       JOIN class_name c ON c.id = d.class_name_id
      WHERE a.teacher_id = ? AND d.class_name_id = ? AND c.school_id = ?
      ORDER BY d.name, d.id`,
  );
  const subjects = db.prepare<[number, number], SubjectJson>(
    `SELECT s.id, s.name, s.max_mark, s.min_mark
       FROM assignment a
       JOIN subject s ON s.id = a.subject_id
      WHERE a.teacher_id = ? AND a.division_id = ?
      ORDER BY s.id`,
  );
  const teaches = db.prepare<[number, number, number | null, number | null], { one: number }>(
    `SELECT 1 AS one FROM assignment
      WHERE teacher_id = ? AND division_id = ? AND (? IS NULL OR subject_id = ?)
      LIMIT 1`,
  );
  // Rows as arrays: the driver's named rows cost twice as much as building the objects below,
  // and this list is the server's busiest answer.
  const students = db
    .prepare<[number], StudentRow>(
      `SELECT id, first_name, father_name, last_name, mother_name, grandfather_name, gender, birth_date
         FROM student
        WHERE division_id = ?
        ORDER BY first_name, father_name, last_name, id`,
    )
    .raw();
  // Only marks of subjects this teacher teaches in the division: other teachers' marks
  // are not theirs to read.
  const marks = db.prepare<[number, number, number], MarkRow>(
    `SELECT m.student_id, m.subject_id, m.activity_mark, m.exam_mark, m.is_semester_1
       FROM mark m
       JOIN student s ON s.id = m.student_id
      WHERE s.division_id = ?
        AND m.subject_id IN (SELECT subject_id FROM assignment WHERE teacher_id = ? AND division_id = ?)
      ORDER BY m.student_id, m.subject_id, m.is_semester_1 DESC`,
  );

  return {
    classes: (teacherId) => classes.all(teacherId),

    divisions(teacherId, classId, schoolId) {
      const rows = divisions.all(teacherId, classId, schoolId);
      return rows.length > 0 ? rows : undefined;
    },

    subjects(teacherId, divisionId) {
      const rows = subjects.all(teacherId, divisionId);
      return rows.length > 0 ? rows : undefined;
    },

    students(teacherId, divisionId, subjectId) {
      if (teaches.get(teacherId, divisionId, subjectId, subjectId) === undefined) return undefined;
      const byStudent = new Map<number, { subjects: number[]; mark: MarkJson[] }>();
      for (const row of marks.all(divisionId, teacherId, divisionId)) {
        let entry = byStudent.get(row.student_id);
        if (entry === undefined)
          byStudent.set(row.student_id, (entry = { subjects: [], mark: [] }));
        if (!entry.subjects.includes(row.subject_id)) entry.subjects.push(row.subject_id);
        // With a subject chosen the app lists these marks under it, so other subjects stay out.
        if (subjectId === null || row.subject_id === subjectId) {
          entry.mark.push({ ...row, is_semester_1: row.is_semester_1 === 1 });
        }
      }
      return students
        .all(divisionId)
        .map(
          ([
            id,
            first_name,
            father_name,
            last_name,
            mother_name,
            grandfather_name,
            gender,
            birth_date,
          ]) => {
            const entry = byStudent.get(id);
            return {
              id,
              first_name,
              father_name,
              last_name,
              mother_name,
              grandfather_name,
              gender,
              birth_date,
              subjects: entry?.subjects ?? [],
              mark: entry?.mark ?? [],
            };
          },
        );
    },
  };
}
