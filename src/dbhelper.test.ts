import { existsSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CREATE_MARK_TABLE,
  insertMark,
  isUniqueFailure,
  openMarkFile,
  selectSubjectMarks,
  type MarkFile,
} from './dbhelper';
import { EntryMarkStudent, type MarkRow } from './model/entry_mark_student';
import {
  DatabaseClosedError,
  DatabaseDamagedError,
  type SqlExecutor,
  type SqlValue,
} from './platform/sqlite';
import { nodeDevice, selectAllMarks } from './testing';
import { ErrorTexts } from './app/texts';

let folder: string;
let file: string;
// The mark file of the device on `folder`; a test may open it afresh, as a new run would.
let current: MarkFile;

function openOn(on?: string): void {
  const device = nodeDevice(on);
  ({ folder, markFile: file } = device);
  current = openMarkFile(device.platform.sqlite);
}
const getdb = () => current.database();
const restart = () => current.restart();
const readUploadBatch = () => current.readUploadBatch();
const setAsideDamaged = () => current.setAsideDamaged();

function row(fields: Partial<EntryMarkStudent> = {}): MarkRow {
  return new EntryMarkStudent({
    student_id: 1,
    subject_id: 7,
    activity_mark: 20,
    exam_mark: 60,
    is_semester_1: true,
    ...fields,
  }).toJson();
}

function deletedLines(calls: unknown[][]): number {
  return calls.filter(([line]) => line === 'database deleted ').length;
}

beforeEach(() => {
  openOn();
});

afterEach(async () => {
  await restart();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('opening', () => {
  it('creates mark2.db with the table and user_version 2', async () => {
    const db = await getdb();
    expect(existsSync(file)).toBe(true);
    expect(await db.userVersion()).toBe(2);
    const [table] = await db.select("SELECT sql FROM sqlite_master WHERE type = 'table'");
    expect(`${table?.['sql']};`).toBe(CREATE_MARK_TABLE);
    expect(await selectAllMarks(db)).toEqual([]);
  });

  it('gives one connection to overlapping calls and creates the table once', async () => {
    const [first, second] = await Promise.all([getdb(), getdb()]);
    expect(first).toBe(second);
    expect(await first.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'mark' },
    ]);
  });

  it('only sets the version of a file that carries another one', async () => {
    const old = new Database(file);
    old.exec('CREATE TABLE other (x integer); PRAGMA user_version = 1;');
    old.close();
    const db = await getdb();
    expect(await db.userVersion()).toBe(2);
    expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'other' },
    ]);
  });
});

describe('statements', () => {
  it('binds every present value and writes an absent one as NULL', async () => {
    const issued: Array<[string, readonly SqlValue[] | undefined]> = [];
    const recorder: SqlExecutor = {
      run: async (sql, params) => (issued.push([sql, params]), 1),
      select: async () => [],
    };
    await insertMark(recorder, row({ student_id: null }), 'OR FAIL');
    expect(issued).toEqual([
      [
        'INSERT OR FAIL INTO mark (student_id, subject_id, activity_mark, exam_mark, is_semester_1) VALUES (NULL, ?, ?, ?, ?)',
        [7, 20, 60, 1],
      ],
    ]);
  });

  it('fails a second OR FAIL insert as a uniqueness failure; OR REPLACE keeps one row with the new marks', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    const failure = await insertMark(db, row({ exam_mark: 75 }), 'OR FAIL').catch(
      (error: unknown) => error,
    );
    expect(isUniqueFailure(failure)).toBe(true);
    await insertMark(db, row({ exam_mark: 75 }), 'OR REPLACE');
    expect(await selectAllMarks(db)).toEqual([row({ exam_mark: 75 })]);
  });

  it('never lets rows without a student id conflict', async () => {
    const db = await getdb();
    await insertMark(db, row({ student_id: null }), 'OR FAIL');
    await insertMark(db, row({ student_id: null, exam_mark: 10 }), 'OR FAIL');
    expect(await selectAllMarks(db)).toEqual([
      row({ student_id: null }),
      row({ student_id: null, exam_mark: 10 }),
    ]);
  });

  it('selects the rows of the listed students in one subject, both semesters, in key order', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    await insertMark(db, row({ is_semester_1: false }), 'OR FAIL');
    await insertMark(db, row({ subject_id: 8 }), 'OR FAIL');
    await insertMark(db, row({ student_id: 2 }), 'OR FAIL');
    await insertMark(db, row({ student_id: 3 }), 'OR FAIL');
    await insertMark(db, row({ student_id: null }), 'OR FAIL');
    expect(await selectSubjectMarks(db, [1, 3, null, 9], 7)).toEqual([
      row({ is_semester_1: false }),
      row(),
      row({ student_id: 3 }),
    ]);
  });
});

describe('restart', () => {
  it('deletes the file and its journal, logs it, and the next getdb starts empty', async () => {
    const log = vi.spyOn(console, 'debug');
    await insertMark(await getdb(), row(), 'OR FAIL');
    writeFileSync(`${file}-journal`, '');
    await restart();
    expect(existsSync(file)).toBe(false);
    expect(existsSync(`${file}-journal`)).toBe(false);
    expect(deletedLines(log.mock.calls)).toBe(1);
    const db = await getdb();
    expect(await db.userVersion()).toBe(2);
    expect(await selectAllMarks(db)).toEqual([]);
  });

  it('without a file logs nothing, and getdb then creates one', async () => {
    const log = vi.spyOn(console, 'debug');
    await restart();
    expect(deletedLines(log.mock.calls)).toBe(0);
    expect(await selectAllMarks(await getdb())).toEqual([]);
    expect(existsSync(file)).toBe(true);
  });

  it('makes statements on the dropped handle fail instead of reaching the new file', async () => {
    const old = await getdb();
    let started = (): void => undefined;
    let release = (): void => undefined;
    const running = old.transaction(async (tx) => {
      started();
      await new Promise<void>((resolve) => (release = resolve));
      await insertMark(tx, row(), 'OR FAIL');
    });
    await new Promise<void>((resolve) => (started = resolve));
    const waiting = insertMark(old, row({ student_id: 2 }), 'OR FAIL').catch(
      (error: unknown) => error,
    );
    const deleted = restart();
    release();
    await running;
    expect(await waiting).toBeInstanceOf(DatabaseClosedError);
    await deleted;
    await expect(insertMark(old, row({ student_id: 3 }), 'OR FAIL')).rejects.toThrow(
      DatabaseClosedError,
    );
    expect(await selectAllMarks(await getdb())).toEqual([]);
  });
});

describe('the upload batch and its clean-up', () => {
  it('reads the rows the server can take as the upload sends them, and holds back the rest', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    await insertMark(db, row({ student_id: null, exam_mark: null }), 'OR FAIL');
    const batch = await readUploadBatch();
    expect(new TextDecoder().decode(batch.rowsJson)).toBe(JSON.stringify([row()]));
    expect(batch.kept).toBe(1);
    // The stored-marks screen is told the same: a row held back is listed as such.
    const uploadable = async () => (await current.listed()).map((listed) => listed.uploadable);
    expect(await uploadable()).toEqual([false, true]);
    // A mark that is no integer, or a semester the server knows not (it refuses the whole upload).
    for (const [column, value] of [
      ['exam_mark', "'sixty'"],
      ['exam_mark', '60.5'],
      ['exam_mark', "x'3630'"],
      ['is_semester_1', '2'],
      ['is_semester_1', '-1'],
    ]) {
      await db.run(`UPDATE mark SET exam_mark = 60, is_semester_1 = 1 WHERE student_id = 1`);
      await db.run(`UPDATE mark SET ${column} = ${value} WHERE student_id = 1`);
      const held = await readUploadBatch();
      expect([
        column,
        value,
        new TextDecoder().decode(held.rowsJson),
        held.kept,
        // A text or bytes where a number belongs is a damaged row, which the list refuses.
        /^-?\d/.test(value ?? '') ? await uploadable() : 'unlisted',
      ]).toEqual([column, value, '[]', 2, /^-?\d/.test(value ?? '') ? [false, false] : 'unlisted']);
    }
  });

  it('removes the file when every stored row was sent', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    expect(await current.deleteUploaded(await readUploadBatch())).toBe(0);
    expect(existsSync(file)).toBe(false);
  });

  it('keeps held-back rows, and rows saved or replaced after sending', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    await insertMark(db, row({ student_id: null }), 'OR FAIL');
    const sent = await readUploadBatch();
    await insertMark(db, row({ exam_mark: 99 }), 'OR REPLACE');
    await insertMark(db, row({ student_id: 4 }), 'OR FAIL');
    expect(await current.deleteUploaded(sent)).toBe(3);
    expect(await selectAllMarks(await getdb())).toEqual([
      row({ student_id: null }),
      row({ exam_mark: 99 }),
      row({ student_id: 4 }),
    ]);
  });

  it('keeps a held-back row even when nothing was written since the read', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    await insertMark(db, row({ student_id: null }), 'OR FAIL');
    expect(await current.deleteUploaded(await readUploadBatch())).toBe(1);
    expect(await selectAllMarks(await getdb())).toEqual([row({ student_id: null })]);
  });

  it('keeps a row another connection wrote after sending', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    const sent = await readUploadBatch();
    const other = new Database(file);
    other.prepare('INSERT INTO mark VALUES (2, 7, 20, 60, 1)').run();
    other.close();
    expect(await current.deleteUploaded(sent)).toBe(1);
    expect(await selectAllMarks(await getdb())).toEqual([row({ student_id: 2 })]);
  });
});

describe('a damaged file', () => {
  async function storedFile(): Promise<void> {
    const db = await getdb();
    await db.transaction(async (tx) => {
      for (let id = 1; id <= 400; id++) await insertMark(tx, row({ student_id: id }), 'OR FAIL');
    });
    await db.close();
  }

  it.each([
    {
      damage: 'a bad header',
      harm: () => writeFileSync(file, Buffer.alloc(100, 0x41), { flag: 'r+' }),
    },
    {
      damage: 'a bad page',
      harm: () => {
        const bytes = readFileSync(file);
        bytes.fill(0x5a, 4096, 8192);
        writeFileSync(file, bytes);
      },
    },
    { damage: 'a file cut short', harm: () => truncateSync(file, 6000) },
  ])('with $damage fails in Arabic, is offered afresh, and is kept aside', async ({ harm }) => {
    await storedFile();
    harm();
    const damaged = readFileSync(file);
    // A new run on the same folder: the file is opened (and checked) afresh.
    openOn(folder);
    current.damaged.value = false;

    const failure = await getdb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseDamagedError);
    expect((failure as Error).message).toBe(ErrorTexts.damagedFile);
    expect(current.damaged.value).toBe(true);

    const kept = await setAsideDamaged();
    expect(current.damaged.value).toBe(false);
    expect(readFileSync(join(folder, kept ?? '')).equals(damaged)).toBe(true);
    const fresh = await getdb();
    await insertMark(fresh, row(), 'OR FAIL');
    expect(await selectAllMarks(fresh)).toEqual([row()]);
  });
});

describe('the mark file as one object', () => {
  it('runs what is asked of it in call order, in one queue with the handle and the deletion', async () => {
    const file = current;
    const db = await getdb();
    const order: string[] = [];
    const note = (name: string) => (value: unknown) => order.push(`${name} ${String(value)}`);
    const done = Promise.all([
      file.save(row(), 'huda').then(note('save')),
      file.count().then(note('count')),
      // Waiting on the handle when the deletion is asked for: it never reaches the file.
      insertMark(db, row({ student_id: 2 }), 'OR FAIL').catch((error: unknown) =>
        note('late insert')(error instanceof DatabaseClosedError),
      ),
      file.restart().then(() => note('restart')('done')),
      file.count().then(note('count')),
    ]);
    await done;
    expect(order).toEqual(['save false', 'count 1', 'late insert true', 'restart done', 'count 0']);
  });

  it('lets a damage listener call the file again, and that call completes', async () => {
    const db = await getdb();
    await insertMark(db, row(), 'OR FAIL');
    await db.close();
    writeFileSync(file, Buffer.alloc(100, 0x41), { flag: 'r+' });
    openOn(folder);
    const marks = current;
    // Called from inside the failing statement's turn, before that turn has ended.
    const again = new Promise<number>((resolve, reject) => {
      const stop = marks.damaged.subscribe(() => {
        if (!marks.damaged.value) return;
        stop();
        marks
          .setAsideDamaged()
          .then(() => marks.count())
          .then(resolve, reject);
      });
    });
    await expect(marks.count()).rejects.toBeInstanceOf(DatabaseDamagedError);
    await expect(again).resolves.toBe(0);
    expect(marks.damaged.value).toBe(false);
  });
});
