import { describe, expect, it } from 'vitest';
import type { ListedMarkRow } from '../dbhelper';
import { KnownNames } from './known_names';
import { ClassName } from '../model/class_name';
import { Division } from '../model/division';
import { Student } from '../model/student';
import { Subject } from '../model/subject';
import { groupMarks, type ShownMark } from './stored_marks';
import { StoredTexts } from '../app/texts';

const known = new KnownNames();
// The server's order, which is neither the ids' nor the names'.
known.addStudents(4, [
  new Student({ id: 17, first_name: 'سارة', father_name: 'علي', last_name: 'حسن' }),
  new Student({ id: 19, first_name: 'بلال', father_name: 'أحمد', last_name: 'سعيد' }),
  new Student({ id: 18, first_name: 'زيد', father_name: 'علي', last_name: 'حسن' }),
]);
known.addSubjects([
  new Subject({ id: 2, name: 'العلوم' }),
  new Subject({ id: 3, name: 'الرياضيات' }),
]);
known.addClasses([new ClassName({ class_name_id: 1, school_id: 5, name: 'الصف الأول' })]);
known.addDivisions([new Division({ id: 4, name: 'أ' })], 1, 5);

let rowid = 0;
function row(fields: Partial<ListedMarkRow>): ListedMarkRow {
  return {
    rowid: ++rowid,
    student_id: 17,
    subject_id: 2,
    activity_mark: 20,
    exam_mark: 60,
    is_semester_1: 1,
    uploadable: true,
    ...fields,
  };
}

const REFUSAL = 'تم رفض الترحيل. السطر 1، الطالب سارة علي حسن في مادة العلوم: لا تملك صلاحية';

describe('groupMarks', () => {
  it('groups by subject, class and division, in the order of the marks table', () => {
    // As the file lists them: by subject, student number and semester.
    const groups = groupMarks(
      [
        row({ is_semester_1: 0 }),
        row({}),
        row({ student_id: 18 }),
        row({ student_id: 19 }),
        row({ subject_id: 3 }),
        row({ student_id: 99 }),
      ],
      known,
      null,
    );
    const shown = (mark: ShownMark) => `${mark.studentName} ${mark.row.is_semester_1}`;
    expect(groups.map((group) => [group.title, group.marks.map(shown)])).toEqual([
      [
        'مادة العلوم، الصف الأول، شعبة أ',
        ['سارة علي حسن 1', 'سارة علي حسن 0', 'بلال أحمد سعيد 1', 'زيد علي حسن 1'],
      ],
      ['مادة الرياضيات، الصف الأول، شعبة أ', ['سارة علي حسن 1']],
      ['مادة العلوم', [`${StoredTexts.unknownStudent(99)} 1`]],
    ]);
  });

  it.each([
    {
      case: 'a row without a student number',
      fields: { student_id: null, uploadable: false },
      problem: StoredTexts.noStudentNumber,
    },
    {
      case: 'a row without an exam mark',
      fields: { exam_mark: null, uploadable: false },
      problem: StoredTexts.noMark,
    },
    { case: 'the row the refusal names', fields: {}, problem: StoredTexts.refused + REFUSAL },
    { case: 'the same student in another subject', fields: { subject_id: 3 }, problem: null },
    { case: 'another student of the same family', fields: { student_id: 18 }, problem: null },
  ])('$case', ({ fields, problem }) => {
    const [group] = groupMarks([row(fields)], known, REFUSAL);
    expect(group?.marks[0]?.problem).toBe(problem);
  });

  // The reference server names the refused row itself: its ids decide, not the names in the text.
  it.each([
    { case: 'the named row', named: { subject_id: 2, is_semester_1: 1 }, refused: true },
    { case: 'its other semester', named: { subject_id: 2, is_semester_1: 0 }, refused: false },
    { case: 'another subject named', named: { subject_id: 3, is_semester_1: 1 }, refused: false },
    { case: 'any semester', named: { subject_id: 2, is_semester_1: null }, refused: true },
  ])('a row named by the server: $case', ({ named, refused }) => {
    // The text names the student in the other subject too, which the search alone would take.
    const text = `${REFUSAL} الرياضيات`;
    const [group] = groupMarks([row({})], known, text, { student_id: 17, ...named });
    expect(group?.marks[0]?.problem).toBe(refused ? StoredTexts.refused + text : null);
  });
});
