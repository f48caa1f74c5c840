/*
 * Signs out against a test root and checks what is left in the store, the kept files and the
 * navigation stack. Two tests go through the login controller; the last builds `SignOut` itself,
 * to decide when the receipts arrive. `now()` returns before its deletions end, so immediate
 * effects are asserted directly and later ones polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RECEIPTS_KEY, type Receipts } from '../marks/receipts';
import { User } from '../model/user';
import { navigation } from '../navigation/routes';
import { setUpTestRoot } from '../testing/test_root';
import { USER_KEY } from './current_user';
import { SignOut } from './sign_out';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 't' } });
// As a receipt keeps a row: every column, in the order sent.
const row = (studentId: number) =>
  JSON.stringify([
    { student_id: studentId, subject_id: 1, activity_mark: null, exam_mark: 50, is_semester_1: 1 },
  ]);

describe('sign-out', () => {
  it('forgets the user, the kept lists and the confirmed receipts, and keeps the rest', async () => {
    const { store } = root;
    const receipts = await root.app.marks.receipts();
    // One unconfirmed and one confirmed receipt: only student 1's may outlast the sign-out.
    await receipts.add(row(1), 1, '', false);
    await receipts.add(row(2), 1, { saved: 1 }, true);
    const kept = root.app.platform.keptFiles();
    await kept.write('classes', new TextEncoder().encode('[]'));
    // Two screens deep, so `back()` would still find one to pop if Login were merely pushed or
    // replaced the top.
    navigation.replaceAll({ kind: 'Home' });
    navigation.push({ kind: 'InformationBoss' });

    root.app.loginController().logOut();

    // Read with no await in between: the user must be gone from memory when `logOut` returns.
    expect(store.read(USER_KEY)).toBeUndefined();
    // Still the teacher's, though the receipts' code is only reached after the user went.
    await vi.waitFor(() =>
      expect(store.read(RECEIPTS_KEY)).toEqual({
        owner: 'huda',
        list: [expect.objectContaining({ rows: row(1), confirmed: false })],
      }),
    );
    expect(navigation.stack.value.map((entry) => entry.route.kind)).toEqual(['Login']);
    expect(navigation.back()).toBe(false);
    expect(await root.app.marks.fileIfAsked()).toBeNull();
    await vi.waitFor(async () => expect(await kept.read('classes')).toBeNull());
  });

  it('goes on to Login when the kept lists cannot be reached', async () => {
    // The throw happens inside the `try` of `removeKeptLists`, so it is logged and `now()` still
    // reaches Login.
    const keptFiles = vi.spyOn(root.app.platform, 'keptFiles').mockImplementation(() => {
      throw new Error('no folder');
    });
    navigation.replaceAll({ kind: 'Home' });
    root.app.loginController().logOut();
    expect(root.store.read(USER_KEY)).toBeUndefined();
    expect(navigation.top?.route.kind).toBe('Login');
    await vi.waitFor(() => expect(keptFiles).toHaveBeenCalled());
  });

  it("leaves the receipts of a teacher who signed in before the last sign-out's receipts loaded", async () => {
    const { store } = root;
    const receipts = await root.app.marks.receipts();
    await receipts.add(row(1), 1, { saved: 1 }, true);
    const forgot = vi.spyOn(receipts, 'forgetConfirmed');
    // A promise's executor runs at once, so `arrive` is set before it is called below.
    let arrive!: () => void;
    const loaded = new Promise<Receipts>((resolve) => (arrive = () => resolve(receipts)));
    new SignOut(
      store,
      () => root.app.platform.keptFiles(),
      () => loaded,
    ).now();
    // Meanwhile another teacher signs in and uploads.
    await store.write(USER_KEY, new User({ username: 'yousif', token: 't' }).toJson());
    await receipts.keepOnlyFor('yousif');
    await receipts.add(row(2), 1, { saved: 1 }, true);

    arrive();
    await vi.waitFor(() => expect(forgot).toHaveBeenCalledWith('huda'));
    // The spy records the call when it starts; its returned promise is awaited so that the store
    // is checked after the work ends.
    await forgot.mock.results[0]!.value;
    expect(store.read(RECEIPTS_KEY)).toEqual({
      owner: 'yousif',
      list: [expect.objectContaining({ rows: row(2) })],
    });
    // The list in memory must agree with the stored one: yousif's confirmed receipt survives,
    // because the owner passed was huda.
    expect(receipts.list.value).toHaveLength(1);
  });
});
