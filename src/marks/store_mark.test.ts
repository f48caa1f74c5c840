/*
 * Checks what storing one mark reports to its caller, and what it leaves in the table and in the
 * change counter. Both tests compare the outcome object with the rows really stored, and expect no
 * toast either way.
 */
import { describe, expect, it } from 'vitest';
import { selectAllMarks } from '../testing/marks';
import { setUpTestRoot } from '../testing/test_root';
import { EntryMarkStudent } from '../model/entry_mark_student';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 'abc' } });

/**
 * Subject and semester are fixed, so two entries for student 3 differ only in the exam mark and
 * the second replaces the first.
 */
const entry = (exam: number, student: number | null = 3) =>
  new EntryMarkStudent({
    student_id: student,
    subject_id: 7,
    activity_mark: 20,
    exam_mark: exam,
    is_semester_1: true,
  });

describe('a save that tells nothing', () => {
  it('stores a row, then replaces it, saying which, with no notification', async () => {
    const marks = root.app.marks;
    expect(await marks.storeMark(entry(60))).toEqual({ stored: true, replaced: false });
    expect(await marks.storeMark(entry(61))).toEqual({ stored: true, replaced: true });
    expect(await selectAllMarks(await root.db())).toEqual([
      { student_id: 3, subject_id: 7, activity_mark: 20, exam_mark: 61, is_semester_1: 1 },
    ]);
    // The replacement counts like the first insert: two saves, so 2.
    expect(marks.changes.value).toBe(2);
    expect(root.toasts).toEqual([]);
  });

  it('refuses a student without an id and says why, to the caller only', async () => {
    const outcome = await root.app.marks.storeMark(entry(60, null));
    expect(outcome.stored).toBe(false);
    // Comparing with false first narrows the outcome type, so that `problem` can be read.
    expect(outcome.stored === false && outcome.problem).toMatch(/بلا رقم تعريف/);
    expect(await selectAllMarks(await root.db())).toEqual([]);
    expect(root.toasts).toEqual([]);
  });
});
