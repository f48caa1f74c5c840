/*
 * Checks that counting the mark file at start overrules the hint kept in the store. Each case sets
 * file and hint independently, reads the hint, runs `lookAtStart`, then compares the count, the
 * hint, the store's entry and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { SavingTexts } from '../app/texts';
import { insertMark } from '../dbhelper';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { setUpTestRoot } from '../testing/test_root';
import { MARKS_STORED_KEY } from './marks_in_store';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 'abc' } });

async function fileWith(marks: number): Promise<void> {
  const db = await root.db();
  // Ids from 1 give every row a student of its own, so no insert repeats an earlier row's student,
  // subject and semester.
  for (let id = 1; id <= marks; id++) {
    const entry = new EntryMarkStudent({
      student_id: id,
      subject_id: 7,
      activity_mark: 20,
      exam_mark: 60,
      is_semester_1: true,
    });
    await insertMark(db, entry.toJson(), 'OR FAIL');
  }
}

describe('the look into the file after the first screen', () => {
  // The store's hint is only what the first frame assumes; the file decides.
  it.each([
    { inFile: 2, hint: false, told: [] },
    { inFile: 2, hint: true, told: [] },
    { inFile: 0, hint: false, told: [] },
    // Marks promised but gone without an upload or a sign-in: never passed over in silence.
    { inFile: 0, hint: true, told: [SavingTexts.unreadable] },
  ])(
    'with $inFile marks in the file and the hint $hint, counts them and sets the hint',
    async ({ inFile, hint, told }) => {
      await fileWith(inFile);
      if (hint) await root.store.write(MARKS_STORED_KEY, true);
      const { marks } = root.app;
      // Has to be read before `lookAtStart`, which may change it: with no marks and a hint of
      // true, it is true here and false below.
      expect(marks.marksHint()).toBe(hint);
      await marks.lookAtStart();
      expect(marks.pendingMarks.value).toBe(inFile);
      expect(marks.marksHint()).toBe(inFile > 0);
      // `hintMarks` removes the entry instead of storing false, so an empty file reads back as
      // undefined.
      expect(root.store.read(MARKS_STORED_KEY)).toBe(inFile > 0 ? true : undefined);
      expect(root.toasts.map((toast) => toast.message)).toEqual(told);
    },
  );
});
