import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertMark } from '../dbhelper';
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
  marks = root.app.marks;
});

const rowA = new EntryMarkStudent({
  student_id: 3,
  subject_id: 7,
  activity_mark: 20,
  exam_mark: 60,
  is_semester_1: true,
});
const rowB = new EntryMarkStudent({ ...rowA, student_id: 4 });
const NO_NAMES = { students: {}, subjects: {} };
const SENT = `[${JSON.stringify(rowA.toJson())},${JSON.stringify(rowB.toJson())}]`;

async function storeTwo(): Promise<void> {
  const db = await root.db();
  for (const row of [rowA, rowB]) await insertMark(db, row.toJson(), 'OR FAIL');
}

async function stored() {
  return selectAllMarks(await root.db());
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
    await markFileSettled(root.app.marks);
    expect(server.seen).toHaveLength(1);
    expect(toasts.map((toast) => toast.message)).toEqual([SavingTexts.uploaded]);
    expect(await stored()).toEqual([]);
    // Over: the next call uploads again.
    server.answer(200, { saved: 0 });
    expect(await marks.upload()).toBe(true);
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    { case: 'an empty 200', status: 200, body: undefined, type: '', confirmed: false },
    {
      case: 'an empty 200 typed JSON',
      status: 200,
      body: undefined,
      type: 'application/json',
      confirmed: false,
    },
    { case: 'a 204', status: 204, body: undefined, type: '', confirmed: false },
    { case: 'an object without a count', status: 200, body: {}, type: undefined, confirmed: false },
    {
      case: 'a count that matches',
      status: 200,
      body: { saved: 2, changed: 2 },
      type: undefined,
      confirmed: true,
    },
  ])('takes $case, keeping the rows sent in a receipt (confirmed: $confirmed)', async (answer) => {
    await storeTwo();
    server.answer(answer.status, answer.body, answer.type);
    expect(await marks.upload()).toBe(answer.confirmed);
    const [receipt] = marks.receiptList.value;
    expect(receipt).toMatchObject({ count: 2, rows: SENT, confirmed: answer.confirmed });
    expect(toasts.map((toast) => toast.message)).toEqual([
      answer.confirmed ? SavingTexts.uploaded : SavingTexts.uploadedUnconfirmed,
    ]);
    // Written to the store for the signed-in teacher, read back by a new reader.
    expect(root.app.receipts().load()).toEqual([receipt]);
    await markFileSettled(root.app.marks);
    expect(await stored()).toEqual([]);
  });

  it('sends an empty store as {"mark": []}, says it went and keeps no receipt', async () => {
    server.answer(200, undefined, '');
    expect(await marks.upload()).toBe(true);
    expect(server.seen.map((request) => request.body.toString())).toEqual(['{"mark":[]}']);
    expect(toasts.map((toast) => toast.message)).toEqual([SavingTexts.uploaded]);
    expect(marks.receiptList.value).toEqual([]);
    expect(root.app.receipts().load()).toEqual([]);
  });

  it('keeps every row and reports a failure when the server stored fewer than were sent', async () => {
    await storeTwo();
    server.answer(200, { saved: 1 });
    expect(await marks.upload()).toBe(false);
    expect(await stored()).toHaveLength(2);
    expect(marks.receiptList.value).toEqual([]);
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
    const [receipt] = marks.receiptList.value;
    server.reset();
    server.answer(200, { saved: 2 });
    expect(await marks.resend(receipt!)).toBe(true);
    expect(server.seen.map((request) => request.body.toString())).toEqual([`{"mark":${SENT}}`]);
  });
});

describe('resending the older of two receipts', () => {
  const newerA = new EntryMarkStudent({ ...rowA, exam_mark: 61 });
  const body = (rows: EntryMarkStudent[]) =>
    `{"mark":${JSON.stringify(rows.map((row) => row.toJson()))}}`;

  it.each([
    {
      case: 'a newer upload replaced one of its rows',
      first: [rowA, rowB],
      later: 'upload',
      sends: [rowB],
    },
    { case: 'a newer upload replaced all its rows', first: [rowA], later: 'upload', sends: [] },
    {
      case: 'a row stored since replaced one',
      first: [rowA, rowB],
      later: 'stored',
      sends: [rowB],
    },
  ])('when $case sends only what nothing replaced', async ({ first, later, sends }) => {
    // Unconfirmed answers, so that both receipts offer a resend.
    server.answer(200, undefined, '');
    const db = async () => root.db();
    for (const row of first) await insertMark(await db(), row.toJson(), 'OR FAIL');
    await marks.upload();
    await markFileSettled(root.app.marks);
    await insertMark(await db(), newerA.toJson(), 'OR REPLACE');
    if (later === 'upload') await marks.upload();
    await markFileSettled(root.app.marks);
    const older = marks.receiptList.value.at(-1)!;
    expect(older.rows).toBe(JSON.stringify(first.map((row) => row.toJson())));

    server.reset();
    server.script((request) => ({
      status: 200,
      body: { saved: (JSON.parse(request.body.toString()) as { mark: unknown[] }).mark.length },
    }));
    expect(await marks.resend(older)).toBe(true);
    expect(server.seen.map((request) => request.body.toString())).toEqual(
      sends.length === 0 ? [] : [body(sends)],
    );
    expect(toasts.at(-1)?.message).toBe(
      sends.length === 0 ? SavingTexts.nothingLeftToResend : SavingTexts.uploaded,
    );
  });
});

describe('receipts', () => {
  it('keeps confirmed ones 30 days and unconfirmed ones until deleted, for their teacher only', async () => {
    let now = Date.UTC(2026, 0, 1);
    const receipts = new Receipts(
      () => root.store,
      () => now,
    );
    await receipts.add(SENT, 2, { saved: 2 }, true);
    await receipts.add(SENT, 2, undefined, false);
    now += 29 * 24 * 3600 * 1000;
    await receipts.add('[]', 0, { saved: 0 }, true);
    now += 2 * 24 * 3600 * 1000;
    expect(receipts.load().map((receipt) => [receipt.answer, receipt.confirmed])).toEqual([
      ['{"saved":0}', true],
      ['', false],
    ]);
    await receipts.remove(receipts.list.value[1]!.at);
    expect(receipts.load()).toHaveLength(1);

    await root.store.write('user', new User({ username: 'omar', token: 'x' }).toJson());
    expect(receipts.load()).toEqual([]);
    await receipts.keepOnlyFor('omar');
    expect(root.store.read(RECEIPTS_KEY)).toBeUndefined();
  });

  it('at sign-out keeps only unconfirmed rows that no newer upload replaced', async () => {
    const receipts = root.app.receipts();
    const rows = (...entries: EntryMarkStudent[]) =>
      JSON.stringify(entries.map((entry) => entry.toJson()));
    await receipts.add(rows(rowA, rowB), 2, '', false);
    await receipts.add(
      rows(new EntryMarkStudent({ ...rowA, exam_mark: 61 })),
      1,
      { saved: 1 },
      true,
    );
    await receipts.forgetConfirmed();
    expect(receipts.list.value).toEqual([]);
    expect(receipts.load()).toEqual([
      expect.objectContaining({ rows: rows(rowB), count: 1, confirmed: false }),
    ]);
  });

  it('reads receipts stored before they recorded their confirmation', async () => {
    const at = Date.now();
    const old = { at, count: 2, rows: SENT };
    await root.store.write(RECEIPTS_KEY, {
      owner: 'huda',
      list: [
        { ...old, answer: '{"saved":2,"changed":2}' },
        { ...old, at: at - 1, answer: '' },
      ],
    });
    expect(root.app.receipts().load()).toEqual([
      { ...old, answer: '{"saved":2,"changed":2}', confirmed: true, names: NO_NAMES },
      { ...old, at: at - 1, answer: '', confirmed: false, names: NO_NAMES },
    ]);
  });
});
