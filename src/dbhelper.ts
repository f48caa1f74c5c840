// The local mark store: the file "mark2.db" with the one table "mark", opened on first use.
// An upload removes the rows it sent (the file goes once it is empty); another teacher's sign-in
// deletes the file.
import { readMarkRow, type MarkRow, type StoredMarkRow } from './model/entry_mark_student';
import { debugLog } from './platform/log';
import {
  sqliteOpener,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlValue,
} from './platform/sqlite';
import { readUserVersion } from './platform/sqlite/serial';

export const DATABASE_NAME = 'mark2.db';
export const DATABASE_VERSION = 2;
export const CREATE_MARK_TABLE =
  'CREATE TABLE mark (student_id integer, subject_id integer, activity_mark integer, exam_mark integer,is_semester_1 integer,PRIMARY KEY(student_id,subject_id,is_semester_1));';

const MARK_COLUMNS = [
  'student_id',
  'subject_id',
  'activity_mark',
  'exam_mark',
  'is_semester_1',
] as const;

export type ConflictClause = 'OR FAIL' | 'OR REPLACE';

let handle: { db: SqliteDatabase; opener: SqliteOpener } | null = null;

export async function getdb(): Promise<SqliteDatabase> {
  // A handle closed under us by restart(), or one of a platform installed before the current
  // one, is never handed out again.
  if (handle?.db.isOpen && handle.opener === sqliteOpener()) return handle.db;
  const opener = sqliteOpener();
  const db = await opendb();
  handle = { db, opener };
  return db;
}

export async function opendb(): Promise<SqliteDatabase> {
  const db = await sqliteOpener().open(DATABASE_NAME);
  if ((await db.userVersion()) !== DATABASE_VERSION) {
    await db.transaction(async (tx) => {
      // Read again inside: two overlapping opens share this connection.
      const version = await readUserVersion(tx);
      if (version === DATABASE_VERSION) return;
      if (version === 0) await _FirstCreate(tx, DATABASE_VERSION);
      await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
    });
  }
  return db;
}

export async function _FirstCreate(database: SqlExecutor, _version: number): Promise<void> {
  await database.run(CREATE_MARK_TABLE);
}

/** Deletes the file and its journal. Statements still waiting on the old handle fail. */
export async function restart(): Promise<void> {
  const dropped = handle;
  handle = null;
  // Closed at once, so nothing queued behind the running statement reaches the file.
  dropped?.db.close().catch(() => undefined);
  const existed = await sqliteOpener().delete(DATABASE_NAME);
  if (existed) debugLog('database deleted ');
}

export async function insertMark(
  db: SqlExecutor,
  row: MarkRow,
  conflict: ConflictClause,
): Promise<void> {
  const params: SqlValue[] = [];
  const slots = MARK_COLUMNS.map((column) => {
    const value = row[column];
    if (value === null) return 'NULL';
    params.push(value);
    return '?';
  });
  await db.run(
    `INSERT ${conflict} INTO mark (${MARK_COLUMNS.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  );
}

export async function selectAllMarks(db: SqlExecutor): Promise<StoredMarkRow[]> {
  return (await db.select(`SELECT ${MARK_COLUMNS.join(', ')} FROM mark`)).map(readMarkRow);
}

export function selectStudentMarks(
  db: SqlExecutor,
  studentId: number | null,
  subjectId: number,
): Promise<SqlRow[]> {
  return db.select('SELECT * FROM mark WHERE student_id = ? AND subject_id = ?', [
    studentId,
    subjectId,
  ]);
}

export function isUniqueFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.toLowerCase().includes('UNIQUE constraint failed: '.toLowerCase());
}

// One stored row equal to a sent one in every column; NULL keys never conflict, so equal rows
// can repeat, and each sent row accounts for one of them.
const DELETE_SENT_ROW = `DELETE FROM mark WHERE rowid = (SELECT rowid FROM mark WHERE ${MARK_COLUMNS.map(
  (column) => `${column} IS ?`,
).join(' AND ')} LIMIT 1)`;

/**
 * After a successful upload: removes exactly the rows that were sent, in one transaction, and
 * deletes the file only when nothing else is left. Marks saved meanwhile stay.
 */
export async function deleteUploaded(sent: readonly StoredMarkRow[]): Promise<void> {
  const db = await getdb();
  let emptied: Promise<void> = Promise.resolve();
  await db.transaction(async (tx) => {
    for (const row of sent) {
      await tx.run(
        DELETE_SENT_ROW,
        MARK_COLUMNS.map((column) => row[column]),
      );
    }
    const [left] = await tx.select('SELECT count(*) AS count FROM mark');
    // Started while the transaction still holds the connection, so no save can slip in
    // between the count and the deletion: it fails instead and is reported.
    if (Number(left?.['count']) === 0) emptied = restart();
  });
  await emptied;
}

/** How many marks wait on the device for upload. */
export async function countMarks(): Promise<number> {
  const [row] = await (await getdb()).select('SELECT count(*) AS count FROM mark');
  return Number(row?.['count'] ?? 0);
}
