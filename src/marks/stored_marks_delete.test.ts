/*
 * Checks deletion of single listed marks against a real table and a test server. Rows are stored
 * first, then listed, and the listed row is what gets passed to the deletion. The second test
 * depends on strict ordering between two deletions and one upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { insertMark } from '../dbhelper';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { markFileSettled, selectAllMarks } from '../testing/marks';
import { setUpTestRoot } from '../testing/test_root';
import { SavingTexts } from '../app/texts';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 'abc' } });
const { server, toasts } = root;

const first = new EntryMarkStudent({
  student_id: 3,
  subject_id: 7,
  activity_mark: 20,
  exam_mark: 60,
  is_semester_1: true,
});
/**
 * Same student and subject as `first`, so only the semester tells which row to delete.
 */
const second = new EntryMarkStudent({ ...first, exam_mark: 55, is_semester_1: false });

async function storeBothSemesters(): Promise<void> {
  const db = await root.db();
  for (const entry of [first, second]) await insertMark(db, entry.toJson(), 'OR FAIL');
}

/**
 * Reads the toasts afresh on each call, so the expected lists grow as a test proceeds.
 */
const messages = () => toasts.map((toast) => toast.message);

describe('deleting a listed mark', () => {
  it('takes only the row listed when the student has marks of both semesters', async () => {
    await storeBothSemesters();
    const listed = await (await root.file()).listed();
    const secondListed = listed.find((row) => row.is_semester_1 === 0)!;
    await root.app.marks.deleteListed(secondListed);
    expect(await selectAllMarks(await root.db())).toEqual([first.toJson()]);
    expect(messages()).toEqual([SavingTexts.deleted]);

    // Listed before it went: deleting it again deletes nothing and says so.
    await root.app.marks.deleteListed(secondListed);
    expect(messages()).toEqual([SavingTexts.deleted, SavingTexts.notDeletedChanged]);
  });

  it('deletes nothing while an upload runs, and a deletion asked first is not uploaded', async () => {
    await storeBothSemesters();
    const marks = root.app.marks;
    const listed = await (await root.file()).listed();
    const firstListed = listed.find((row) => row.is_semester_1 === 1);
    const secondListed = listed.find((row) => row.is_semester_1 === 0);
    // Asked in the same moment as the upload, but first: the upload reads the file without it.
    const deleted = marks.deleteListed(firstListed!);
    // Taken before the upload starts, so that its request stays unanswered until `release` is
    // called.
    const [release] = server.hold(1);
    const upload = marks.upload();
    // Once the server has seen the request the upload is under way, which the second deletion
    // needs in order to be turned down.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await deleted;
    await marks.deleteListed(secondListed!);
    release?.(200, { saved: 1 });
    expect(await upload).toBe(true);
    await markFileSettled(root.app.marks);

    // Only the second row was sent: the first was deleted before the upload read the file, and the
    // second's deletion was refused.
    expect(JSON.parse(server.seen[0]!.body.toString())).toEqual({ mark: [second.toJson()] });
    expect(messages()).toContain(SavingTexts.notDeletedUploading);
    // The refusal must give the running upload as its reason, not a changed row.
    expect(messages()).not.toContain(SavingTexts.notDeletedChanged);
  });
});
