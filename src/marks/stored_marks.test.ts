import { describe, expect, it } from 'vitest';
import type { ListedMarkRow } from '../dbhelper';
import { KnownNames } from './known_names';
import { Division } from '../model/division';
import { Student } from '../model/student';
import { Subject } from '../model/subject';
import { groupMarks } from './stored_marks';
import { StoredTexts } from '../app/texts';

const known = new KnownNames();
known.addStudents(4, [
  new Student({ id: 17, first_name: 'سارة', father_name: 'علي', last_name: 'حسن' }),
  new Student({ id: 18, first_name: 'زيد', father_name: 'علي', last_name: 'حسن' }),
]);
known.addSubjects([
  new Subject({ id: 2, name: 'العلوم' }),
  new Subject({ id: 3, name: 'الرياضيات' }),
]);
known.addDivisions([new Division({ id: 4, name: 'أ' })]);

let rowid = 0;
function row(fields: Partial<ListedMarkRow>): ListedMarkRow {
  return {
    rowid: ++rowid,
    student_id: 17,
    subject_id: 2,
    activity_mark: 20,
    exam_mark: 60,
    is_semester_1: 1,
    ...fields,
  };
}

const REFUSAL = 'تم رفض الترحيل. السطر 1، الطالب سارة علي حسن في مادة العلوم: لا تملك صلاحية';

describe('groupMarks', () => {
  it('groups by subject and division and names each row from the loaded lists', () => {
    const groups = groupMarks(
      [row({}), row({ student_id: 18 }), row({ subject_id: 3 }), row({ student_id: 99 })],
      known,
      null,
    );
    expect(
      groups.map((group) => [group.title, group.marks.map((mark) => mark.studentName)]),
    ).toEqual([
      ['مادة العلوم، شعبة أ', ['سارة علي حسن', 'زيد علي حسن']],
      ['مادة الرياضيات، شعبة أ', ['سارة علي حسن']],
      ['مادة العلوم', [StoredTexts.unknownStudent(99)]],
    ]);
  });

  it.each([
    {
      case: 'a row without a student number',
      fields: { student_id: null },
      problem: StoredTexts.noStudentNumber,
    },
    {
      case: 'a row without an exam mark',
      fields: { exam_mark: null },
      problem: StoredTexts.noMark,
    },
    { case: 'the row the refusal names', fields: {}, problem: StoredTexts.refused + REFUSAL },
    { case: 'the same student in another subject', fields: { subject_id: 3 }, problem: null },
    { case: 'another student of the same family', fields: { student_id: 18 }, problem: null },
  ])('$case', ({ fields, problem }) => {
    const [group] = groupMarks([row(fields)], known, REFUSAL);
    expect(group?.marks[0]?.problem).toBe(problem);
  });
});
