import { describe, expect, it, vi } from 'vitest';
import { RECEIPTS_KEY } from '../marks/receipts';
import { navigation } from '../navigation/routes';
import { setUpTestRoot } from '../testing/test_root';
import { USER_KEY } from './current_user';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 't' } });
// As a receipt keeps a row: every column, in the order sent.
const row = (studentId: number) =>
  JSON.stringify([
    { student_id: studentId, subject_id: 1, activity_mark: null, exam_mark: 50, is_semester_1: 1 },
  ]);

describe('sign-out', () => {
  it('forgets the user, the kept lists and the confirmed receipts, and keeps the rest', async () => {
    const { store } = root;
    const { receipts } = root.app.marks;
    await receipts.add(row(1), 1, '', false);
    await receipts.add(row(2), 1, { saved: 1 }, true);
    const kept = root.app.platform.keptFiles();
    await kept.write('classes', new TextEncoder().encode('[]'));
    navigation.replaceAll({ kind: 'Home' });
    navigation.push({ kind: 'InformationBoss' });

    root.app.loginController().logOut();

    expect(store.read(USER_KEY)).toBeUndefined();
    // Still the teacher's: read before the user went.
    expect(store.read(RECEIPTS_KEY)).toEqual({
      owner: 'huda',
      list: [expect.objectContaining({ rows: row(1), confirmed: false })],
    });
    expect(navigation.stack.value.map((entry) => entry.route.kind)).toEqual(['Login']);
    expect(navigation.back()).toBe(false);
    expect(await root.app.marks.fileIfAsked()).toBeNull();
    await vi.waitFor(async () => expect(await kept.read('classes')).toBeNull());
  });

  it('goes on to Login when the kept lists cannot be reached', async () => {
    const keptFiles = vi.spyOn(root.app.platform, 'keptFiles').mockImplementation(() => {
      throw new Error('no folder');
    });
    navigation.replaceAll({ kind: 'Home' });
    root.app.loginController().logOut();
    expect(root.store.read(USER_KEY)).toBeUndefined();
    expect(navigation.top?.route.kind).toBe('Login');
    await vi.waitFor(() => expect(keptFiles).toHaveBeenCalled());
  });
});
