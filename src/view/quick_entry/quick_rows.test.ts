/*
 * Pins the rules of quick entry as plain values, with no screen drawn: what leaving a row's two
 * texts leads to, which marks a row starts from, and how a class is summed up. Small made-up
 * students and marks go straight into the functions, and no case changes what another reads, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EntryMarkStudent } from '../../model/entry_mark_student';
import { Student } from '../../model/student';
import { checkRow, rowStarts, summarize, type RowCheck, type TwoMarks } from './quick_rows';

describe('leaving a row', () => {
  const stored: TwoMarks = { activity: 12, exam: 40 };
  it.each([
    { activity: '', exam: '', stored: null, then: { kind: 'empty' } },
    { activity: '12', exam: '', stored: null, then: { kind: 'oneMissing' } },
    { activity: '', exam: '40', stored, then: { kind: 'oneMissing' } },
    {
      activity: '12',
      exam: '4.5',
      stored: null,
      then: { kind: 'refused', problem: 'أرقام صحيحة فقط' },
    },
    {
      activity: '-5',
      exam: '',
      stored: null,
      then: { kind: 'refused', problem: 'أرقام صحيحة فقط' },
    },
    {
      activity: '101',
      exam: '40',
      stored: null,
      then: { kind: 'refused', problem: 'الدرجة من 0 إلى 100' },
    },
    { activity: '12', exam: '40', stored, then: { kind: 'unchanged' } },
    { activity: '012', exam: '٤٠', stored, then: { kind: 'unchanged' } },
    { activity: '12', exam: '41', stored, then: { kind: 'ready', activity: 12, exam: 41 } },
    { activity: '0', exam: '100', stored: null, then: { kind: 'ready', activity: 0, exam: 100 } },
  ] satisfies Array<{ activity: string; exam: string; stored: TwoMarks | null; then: RowCheck }>)(
    '"$activity" and "$exam" → $then.kind',
    ({ activity, exam, stored, then }) => {
      // The maximum is 100 in each case, so 101 is refused while 100 itself is ready. Marks are
      // compared as numbers, not as text: "012" and "٤٠" read as 12 and 40, which equal the stored
      // pair.
      expect(checkRow(activity, exam, 100, stored)).toEqual(then);
    },
  );
});

describe('what rows start with', () => {
  // rowStarts matches by student and semester and does not read the subject, so one fixed subject
  // id serves every row here.
  const mark = (student: number, first: boolean, activity: number, exam: number) =>
    new EntryMarkStudent({
      student_id: student,
      subject_id: 7,
      activity_mark: activity,
      exam_mark: exam,
      is_semester_1: first,
    });

  it("takes this semester's row from the device, and the server's marks only for a server row", () => {
    const onServer = new Student({ id: 1, markState: 'onServer', marks: [mark(1, true, 15, 60)] });
    const both = new Student({ id: 2, markState: 'onServer', marks: [mark(2, true, 1, 2)] });
    const device = new Student({ id: 3, markState: 'onDevice', marks: [mark(3, true, 9, 9)] });
    const none = new Student({ id: 4 });
    const starts = rowStarts(
      [onServer, both, device, none],
      [mark(2, true, 18, 70), mark(3, false, 5, 5), mark(3, true, 11, 50)],
      true,
    );
    // Student 3 has two device rows: 5/5 belongs to the other semester and is passed over for
    // 11/50, and 9/9 is no server mark because that student's state is onDevice. Student 4 has
    // neither, yet still gets an entry, so the result stays in step with the students by position.
    expect(starts).toEqual([
      { stored: null, server: { activity: 15, exam: 60 } },
      { stored: { activity: 18, exam: 70 }, server: { activity: 1, exam: 2 } },
      { stored: { activity: 11, exam: 50 }, server: null },
      { stored: null, server: null },
    ]);
  });
});

describe('the class summary', () => {
  // Activity has three values, 10 + 15 + 0 = 25, hence 25 / 3; exam has two, 40 + 61 = 101, hence
  // 50.5. The 0 counts as a mark, and the student with only 15 adds to the column but not to
  // complete.
  it('counts students with both marks and sums each column over the marks shown', () => {
    expect(
      summarize([
        { activity: 10, exam: 40 },
        { activity: 15, exam: null },
        null,
        { activity: 0, exam: 61 },
      ]),
    ).toEqual({
      complete: 2,
      students: 4,
      activity: { average: 25 / 3, highest: 15, lowest: 0 },
      exam: { average: 50.5, highest: 61, lowest: 40 },
    });
    // A column without marks is null, not an average over zero values, while both students are
    // still counted.
    expect(summarize([null, null])).toEqual({
      complete: 0,
      students: 2,
      activity: null,
      exam: null,
    });
  });
});
