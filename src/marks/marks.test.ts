import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getdb, insertMark } from '../dbhelper';
import { markFileSettled, selectAllMarks } from '../testing/marks';
import { Marks } from './marks';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { User } from '../model/user';
import { Receipts, RECEIPTS_KEY } from './receipts';
import { setUpTestRoot } from '../testing/test_root';
import { SavingTexts } from '../app/texts';

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 'abc' } });
const { server, toasts } = root;
let marks: Marks;

beforeEach(() => {
  marks = new Marks();
});

const rowA = new EntryMarkStudent({
  student_id: 3,
  subject_id: 7,
  activity_mark: 20,
  exam_mark: 60,
  is_semester_1: true,
});
const rowB = new EntryMarkStudent({ ...rowA, student_id: 4 });
const SENT = `[${JSON.stringify(rowA.toJson())},${JSON.stringify(rowB.toJson())}]`;

async function storeTwo(): Promise<void> {
  const db = await getdb();
  for (const row of [rowA, rowB]) await insertMark(db, row.toJson(), 'OR FAIL');
}

async function stored() {
  return selectAllMarks(await getdb());
}

describe('upload', () => {
  it('starts one request however often export() is called while it runs', async () => {
    await storeTwo();
    const [release] = server.hold(1);
    await marks.export();
    await marks.export();
    const joined = marks.upload();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    release?.(200, { saved: 2 });
    expect(await joined).toBe(true);
    await markFileSettled();
    expect(server.seen).toHaveLength(1);
    expect(toasts.map((toast) => toast.message)).toEqual([SavingTexts.uploaded]);
    expect(await stored()).toEqual([]);
    // Over: the next call uploads again.
    server.answer(200, { saved: 0 });
    expect(await marks.upload()).toBe(true);
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    { case: 'an empty 200', status: 200, body: undefined, type: '' },
    { case: 'an empty 200 typed JSON', status: 200, body: undefined, type: 'application/json' },
    { case: 'a 204', status: 204, body: undefined, type: '' },
    { case: 'a count that matches', status: 200, body: { saved: 2, changed: 2 }, type: undefined },
  ])('takes $case as confirmed and keeps the rows sent in a receipt', async (answer) => {
    await storeTwo();
    server.answer(answer.status, answer.body, answer.type);
    expect(await marks.upload()).toBe(true);
    const [receipt] = marks.receipts.list.value;
    expect(receipt).toMatchObject({ count: 2, rows: SENT });
    // Written to the store for the signed-in teacher, read back by a new reader.
    expect(new Receipts().load()).toEqual([receipt]);
    await markFileSettled();
    expect(await stored()).toEqual([]);
  });

  it('keeps every row and reports a failure when the server stored fewer than were sent', async () => {
    await storeTwo();
    server.answer(200, { saved: 1 });
    expect(await marks.upload()).toBe(false);
    expect(await stored()).toHaveLength(2);
    expect(marks.receipts.list.value).toEqual([]);
    expect(toasts.map((toast) => toast.message)).toEqual([
      SavingTexts.uploadFailed + SavingTexts.savedMismatch(1, 2),
    ]);
  });

  it("remembers the server's refusal until an upload is confirmed", async () => {
    await storeTwo();
    server.answer(
      403,
      'لا تملك صلاحية إدخال درجات الطالب سارة علي حسن في مادة العلوم',
      'text/plain',
    );
    expect(await marks.upload()).toBe(false);
    expect(marks.refusal.value).toContain('سارة علي حسن');
    server.answer(200, { saved: 2 });
    expect(await marks.upload()).toBe(true);
    expect(marks.refusal.value).toBeNull();
  });

  it("sends a receipt's rows again, exactly as they went", async () => {
    await storeTwo();
    server.answer(200, '');
    await marks.upload();
    const [receipt] = marks.receipts.list.value;
    server.reset();
    server.answer(200, { saved: 2 });
    expect(await marks.resend(receipt!)).toBe(true);
    expect(server.seen.map((request) => request.body.toString())).toEqual([`{"mark":${SENT}}`]);
  });
});

describe('receipts', () => {
  it('keeps 30 days, for the teacher who uploaded only', async () => {
    let now = Date.UTC(2026, 0, 1);
    const receipts = new Receipts(
      () => root.store,
      () => now,
    );
    await receipts.add('[]', 0, undefined);
    now += 29 * 24 * 3600 * 1000;
    await receipts.add('[]', 0, { saved: 0 });
    expect(receipts.load().map((receipt) => receipt.answer)).toEqual(['{"saved":0}', '']);
    now += 2 * 24 * 3600 * 1000;
    expect(receipts.load()).toHaveLength(1);

    await root.store.write('user', new User({ username: 'omar', token: 'x' }).toJson());
    expect(receipts.load()).toEqual([]);
    await receipts.keepOnlyFor('omar');
    expect(root.store.read(RECEIPTS_KEY)).toBeUndefined();
  });
});
