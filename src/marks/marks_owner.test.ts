/*
 * Signs teachers in over marks left on the device and checks whose they are taken to be. The cases
 * name an owner in the mark file, in the older store entry or in neither, sign in through
 * `LoginController`, then read back the file's owner, the number of marks and the store. Receipts
 * of unconfirmed uploads are covered too, since they raise the same question.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation/routes';
import { insertMark, readOwner } from '../dbhelper';
import { LoginController } from '../login_controller';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { User } from '../model/user';
import { USER_KEY } from '../session/current_user';
import { selectAllMarks } from '../testing/marks';
import { setUpTestRoot } from '../testing/test_root';
import { MARKS_OWNER_KEY } from './marks_in_store';

const root = setUpTestRoot();
const { server } = root;

const row = (studentId: number) =>
  new EntryMarkStudent({
    student_id: studentId,
    subject_id: 7,
    activity_mark: 20,
    exam_mark: 60,
    is_semester_1: true,
  }).toJson();

/** A file as an older app left it: marks, no owner named (unless `owner`). */
async function fileWith(marks: number, owner: string | null): Promise<void> {
  const db = await root.db();
  for (let id = 1; id <= marks; id++) await insertMark(db, row(id), 'OR FAIL');
  if (owner !== null) await (await root.file()).recordOwner(owner);
}

/**
 * Returns whether the question about the marks was answered on the way. Without `keep` it is not
 * looked for, so 'not asked' says only that the sign-in ended with no answer given here.
 */
async function signIn(
  controller: LoginController,
  username: string,
  keep?: boolean,
): Promise<'asked' | 'not asked'> {
  server.answer(200, JSON.stringify([{ token: 't', full_name: 'f' }]));
  // Not awaited yet: the sign-in stays open until the question is answered, so awaiting here would
  // block the answer below.
  const signingIn = controller.logIn(new User({ username, password: 'pw' }));
  let asked: 'asked' | 'not asked' = 'not asked';
  if (keep !== undefined) {
    await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
    asked = 'asked';
    // `answer` takes whether to delete the marks, hence the negation: keeping them is
    // `answer(false)`.
    controller.marksQuestion.value?.answer(!keep);
  }
  await signingIn;
  return asked;
}

const fileOwner = async () => readOwner(await root.db());
const stored = async () => (await selectAllMarks(await root.db())).length;

beforeEach(() => navigation.replaceAll({ kind: 'Login' }));

describe("the marks' owner lives in the file", () => {
  // `keep`: the question is expected and answered with keeping the marks.
  it.each([
    { inFile: 'huda', copy: undefined, keep: undefined, owner: 'huda' },
    { inFile: 'huda', copy: 'yousif', keep: undefined, owner: 'huda' },
    { inFile: null, copy: 'huda', keep: undefined, owner: 'huda' },
    { inFile: 'yousif', copy: 'huda', keep: true, owner: 'yousif' },
    { inFile: null, copy: 'yousif', keep: true, owner: 'yousif' },
    { inFile: null, copy: undefined, keep: true, owner: null },
  ] as const)(
    "huda's sign-in over marks of $inFile in the file and $copy in the store: the file names $owner, the copy is gone",
    async ({ inFile, copy, keep, owner }) => {
      await fileWith(3, inFile);
      if (copy !== undefined) await root.store.write(MARKS_OWNER_KEY, copy);
      const controller = LoginController.fromRoot(root.app);
      await signIn(controller, 'huda', keep);
      expect(await stored()).toBe(3);
      // The file's own name wins over the copy, 'huda' over 'yousif' in the second case; the copy
      // is moved in where the file names nobody, as in the third and fifth.
      expect(await fileOwner()).toBe(owner);
      expect(root.store.read(MARKS_OWNER_KEY)).toBeUndefined();
      // Keeping the marks when asked ends the sign-in with no user stored; the cases without a
      // question leave huda signed in.
      expect(root.store.read(USER_KEY) !== undefined).toBe(keep === undefined);
    },
  );

  it("recognises the teacher's own older file at every later sign-in, the copy gone", async () => {
    await fileWith(2, null);
    await root.store.write(MARKS_OWNER_KEY, 'huda');
    const controller = LoginController.fromRoot(root.app);
    expect(await signIn(controller, 'huda')).toBe('not asked');
    controller.logOut();
    // Spaces and capitals don't make another teacher. The copy went at the first sign-in, so the
    // name now has to come from the file.
    expect(await signIn(controller, ' Huda ')).toBe('not asked');
    expect(await stored()).toBe(2);
    // Another teacher is asked about huda's marks, not handed an unknown file.
    controller.logOut();
    expect(await signIn(controller, 'yousif', true)).toBe('asked');
    expect(controller.marksQuestion.value).toBeNull();
    expect(await stored()).toBe(2);
  });

  it('drops a copy that vouches for no marks, and writes none at sign-in', async () => {
    await fileWith(0, null);
    await root.store.write(MARKS_OWNER_KEY, 'yousif');
    const controller = LoginController.fromRoot(root.app);
    expect(await signIn(controller, 'huda')).toBe('not asked');
    expect(await fileOwner()).toBeNull();
    expect(root.store.read(MARKS_OWNER_KEY)).toBeUndefined();
  });

  it('shows another teacher none of the receipts listed before, even after a sign-out that kept them', async () => {
    // `add` files a receipt under the teacher signed in at that moment, so the user has to be
    // stored first.
    await root.store.write(USER_KEY, new User({ username: 'huda', token: 't' }).toJson());
    const receipts = await root.app.marks.receipts();
    // Unconfirmed, so it outlasts the sign-out; this test puts no rows in the file, which leaves
    // the receipt's one row to raise the question.
    await receipts.add(JSON.stringify([row(1)]), 1, undefined, false);
    expect(receipts.load()).toHaveLength(1);
    const controller = LoginController.fromRoot(root.app);
    controller.logOut();
    // Asked about huda's unconfirmed upload, and told to delete it.
    expect(await signIn(controller, 'yousif', false)).toBe('asked');
    // Looks at the list the screens read, with no `load()` before it that would filter by owner.
    expect(receipts.list.value).toEqual([]);
  });
});
