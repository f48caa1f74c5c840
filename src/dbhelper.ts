// The local mark store: the file "mark2.db" with the one table "mark", opened on first use.
// An upload removes the rows it sent (the file goes once it is empty); another teacher's sign-in
// deletes the file.
import { readMarkRow, type MarkRow, type StoredMarkRow } from './model/entry_mark_student';
import { isAppError } from './app_error';
import { debugLog } from './platform/log';
import {
  DatabaseDamagedError,
  sqliteOpener,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlRow,
  type SqlValue,
} from './platform/sqlite';
import { readUserVersion } from './platform/sqlite/serial';
import { Observable } from './reactive/observable';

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
// Checked once per run (per installed platform), before the first save can report success on a
// page that cannot be read back.
let checkedFor: SqliteOpener | null = null;

/** True once a statement found the file damaged, until it is set aside. */
export const markFileDamaged = new Observable(false);

function sqlite(): SqliteOpener {
  const opener = sqliteOpener();
  opener.onDamage = () => (markFileDamaged.value = true);
  return opener;
}

export async function getdb(): Promise<SqliteDatabase> {
  // A handle closed under us by restart(), or one of a platform installed before the current
  // one, is never handed out again.
  const opener = sqlite();
  if (handle?.db.isOpen && handle.opener === opener) return handle.db;
  const db = await opendb();
  handle = { db, opener };
  return db;
}

export async function opendb(): Promise<SqliteDatabase> {
  const opener = sqlite();
  const db = await opener.open(DATABASE_NAME);
  if ((await db.userVersion()) !== DATABASE_VERSION) {
    await db.transaction(async (tx) => {
      // Read again inside: two overlapping opens share this connection.
      const version = await readUserVersion(tx);
      if (version === DATABASE_VERSION) return;
      if (version === 0) await _FirstCreate(tx, DATABASE_VERSION);
      await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
    });
  }
  if (checkedFor !== opener) {
    const [result] = await db.select('PRAGMA quick_check');
    if (result?.['quick_check'] !== 'ok') {
      debugLog(`quick_check: ${JSON.stringify(result)}`, 'error');
      markFileDamaged.value = true;
      throw new DatabaseDamagedError();
    }
    checkedFor = opener;
  }
  return db;
}

/**
 * Keeps the damaged file beside the new one under a dated name (never deleted by the app) and
 * starts afresh; the next getdb creates an empty file.
 */
export function setAsideDamaged(): Promise<string | null> {
  return withMarkFile(async () => {
    const dropped = handle;
    handle = null;
    dropped?.db.close().catch(ignore);
    const asName = `mark2-damaged-${new Date().toISOString().replace(/[:.]/g, '-')}.db`;
    const existed = await sqlite().setAside(DATABASE_NAME, asName);
    checkedFor = null;
    markFileDamaged.value = false;
    debugLog(existed ? `damaged database kept as ${asName}` : 'no database to set aside');
    return existed ? asName : null;
  });
}

/** Mark files the storage had lost track of and kept aside as it started: their kept names. */
export function lostMarkFiles(): Promise<string[]> {
  return sqlite().lostFiles();
}

export async function _FirstCreate(database: SqlExecutor, _version: number): Promise<void> {
  await database.run(CREATE_MARK_TABLE);
}

const ignore = (): void => undefined;
let fileQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` alone with respect to the other users of the file: saves, the upload clean-up and
 * the deletion of the file go one after another, so no save is made on a handle that a
 * clean-up is about to close. `work` must not call another queued operation.
 */
export function withMarkFile<T>(work: () => Promise<T>): Promise<T> {
  const result = fileQueue.then(work);
  fileQueue = result.then(ignore, ignore);
  return result;
}

/** Deletes the file and its journal, after the operations queued before it. */
export function restart(): Promise<void> {
  return withMarkFile(dropFile);
}

async function dropFile(): Promise<void> {
  const dropped = handle;
  handle = null;
  // Closed at once, so nothing queued behind the running statement reaches the file.
  dropped?.db.close().catch(ignore);
  const existed = await sqlite().delete(DATABASE_NAME);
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

/**
 * The rows of the given students in one subject, both semesters, in one statement however long
 * the list; each student's rows come in key order.
 */
export function selectSubjectMarks(
  db: SqlExecutor,
  studentIds: readonly (number | null)[],
  subjectId: number,
): Promise<SqlRow[]> {
  return db.select(
    'SELECT * FROM mark WHERE subject_id = ? AND student_id IN (SELECT value FROM json_each(?)) ORDER BY student_id, is_semester_1',
    [subjectId, JSON.stringify(studentIds)],
  );
}

/** An insert met a row with the same key (SQLite's result code, from either driver). */
export function isUniqueFailure(error: unknown): boolean {
  return isAppError(error, 'duplicateKey');
}

/** The stored rows as the upload sends them, and what its clean-up needs to know of the read. */
export interface UploadBatch {
  /** The rows the server can take, as one JSON array in UTF-8, each object's keys in column order. */
  readonly rowsJson: Uint8Array;
  /** Rows left out: the server refuses a whole upload for one of them, so they stay here. */
  readonly kept: number;
  /** Rows in `rowsJson`. */
  readonly sent: number;
  readonly db: SqliteDatabase;
  /** What was written to the file up to the read, by this connection or another. */
  readonly stamp: string;
}

// total_changes() counts every row this connection ever wrote; data_version moves when another
// connection commits. Both unchanged on the same connection: nothing was written since.
const WRITE_STAMP =
  "total_changes() || '/' || (SELECT data_version FROM pragma_data_version) AS stamp";
// A row the server can take: every value an integer, the semester 0 or 1.
const UPLOADABLE = `${MARK_COLUMNS.map((column) => `typeof(${column}) = 'integer'`).join(
  ' AND ',
)} AND is_semester_1 IN (0, 1)`;
// SQLite writes the JSON itself, as UTF-8 bytes: one value crosses from the worker instead of
// 5,000 objects, and nothing is encoded again on the page.
const READ_BATCH = `SELECT CAST(json_group_array(json_object(${MARK_COLUMNS.map(
  (column) => `'${column}', ${column}`,
).join(
  ', ',
)})) FILTER (WHERE ${UPLOADABLE}) AS BLOB) AS rows, total(NOT (${UPLOADABLE})) AS kept, count(*) AS stored, ${WRITE_STAMP} FROM mark`;

/** Reads every stored row for the upload in one statement. */
export function readUploadBatch(): Promise<UploadBatch> {
  return withMarkFile(async () => {
    const db = await getdb();
    const [read] = await db.select(READ_BATCH);
    const rows = read?.['rows'];
    // Never an empty list in place of rows that could not be read: its success deletes the file.
    if (!(rows instanceof Uint8Array)) throw new Error('The stored marks were not read');
    return {
      rowsJson: rows,
      kept: Number(read?.['kept'] ?? 0),
      sent: Number(read?.['stored'] ?? 0) - Number(read?.['kept'] ?? 0),
      db,
      stamp: String(read?.['stamp']),
    };
  });
}

async function writeStamp(db: SqlExecutor): Promise<string> {
  const [row] = await db.select(`SELECT ${WRITE_STAMP}`);
  return String(row?.['stamp']);
}

const SAME_ROW = MARK_COLUMNS.map((column) => `sent.${column} IS stored.${column}`).join(' AND ');
const ALL_COLUMNS = MARK_COLUMNS.join(', ');
// Equal rows can repeat (NULL keys never conflict), so each copy is numbered and a sent row
// accounts for one stored copy only.
const CLEAN_UP = [
  `CREATE TEMP TABLE IF NOT EXISTS sent_mark (${ALL_COLUMNS}, copy)`,
  'CREATE INDEX IF NOT EXISTS temp.sent_mark_key ON sent_mark (student_id, subject_id, is_semester_1)',
  'DELETE FROM temp.sent_mark',
  `INSERT INTO temp.sent_mark SELECT ${MARK_COLUMNS.map(
    (column) => `json_extract(value, '$.${column}')`,
  ).join(', ')}, row_number() OVER (PARTITION BY ${MARK_COLUMNS.map(
    (column) => `json_extract(value, '$.${column}')`,
  ).join(', ')}) FROM json_each(CAST(? AS TEXT))`,
  `DELETE FROM mark WHERE rowid IN (SELECT stored.id FROM (SELECT rowid AS id, ${ALL_COLUMNS}, row_number() OVER (PARTITION BY ${ALL_COLUMNS} ORDER BY rowid) AS copy FROM mark) AS stored JOIN temp.sent_mark AS sent ON ${SAME_ROW} AND sent.copy = stored.copy)`,
] as const;

/**
 * After a successful upload: removes exactly the rows that were sent and deletes the file when
 * nothing else is left. Marks saved meanwhile stay. Gives the number of marks left, or null when
 * `kept` (awaited in the queue, so nothing slips in before it) says the rows must stay.
 */
export function deleteUploaded(
  sent: UploadBatch,
  kept: Promise<boolean> = Promise.resolve(true),
): Promise<number | null> {
  return withMarkFile(async () => {
    if (!(await kept)) return null;
    const db = await getdb();
    // Inside the queue: no save can slip in between the check and the deletion.
    if (sent.kept === 0 && db === sent.db && (await writeStamp(db)) === sent.stamp) {
      // Nothing held back and nothing written since the read: the file holds the sent rows only.
      await dropFile();
      return 0;
    }
    const left = await db.transaction(async (tx) => {
      for (const sql of CLEAN_UP) await tx.run(sql, sql.includes('?') ? [sent.rowsJson] : []);
      await tx.run('DELETE FROM temp.sent_mark');
      const [count] = await tx.select('SELECT count(*) AS count FROM mark');
      return Number(count?.['count'] ?? 0);
    });
    if (left === 0) await dropFile();
    return left;
  });
}

// The teacher whose marks the file holds, kept in the file itself so the two never part.
const CREATE_OWNER_TABLE = 'CREATE TABLE IF NOT EXISTS marks_owner (username text NOT NULL)';

/** The owner recorded in the file, or null when the file names none. */
export async function readOwner(db: SqlExecutor): Promise<string | null> {
  const [table] = await db.select(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'marks_owner'",
  );
  if (!table) return null;
  const [row] = await db.select('SELECT username FROM marks_owner LIMIT 1');
  const name = row?.['username'];
  return typeof name === 'string' ? name : null;
}

// Handles whose file is known to name an owner: saves on them skip the owner statements.
const owned = new WeakSet<SqliteDatabase>();

/** Inserts a row, naming `owner` in the same transaction when the file may name none yet. */
export async function insertOwnedMark(
  row: MarkRow,
  conflict: ConflictClause,
  owner: string | null,
): Promise<void> {
  const db = await getdb();
  if (owner === null || owned.has(db)) return insertMark(db, row, conflict);
  await db.transaction(async (tx) => {
    await recordOwner(tx, owner);
    await insertMark(tx, row, conflict);
  });
  owned.add(db);
}

/** Names the owner unless the file already names one. */
export async function recordOwner(db: SqlExecutor, username: string): Promise<void> {
  await db.run(CREATE_OWNER_TABLE);
  await db.run(
    'INSERT INTO marks_owner (username) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM marks_owner)',
    [username],
  );
}

/** How many marks wait on the device for upload. */
export function countMarks(): Promise<number> {
  return withMarkFile(async () => {
    const [row] = await (await getdb()).select('SELECT count(*) AS count FROM mark');
    return Number(row?.['count'] ?? 0);
  });
}

/** A stored row with the rowid that names it until the file is replaced. */
export interface ListedMarkRow extends StoredMarkRow {
  readonly rowid: number;
}

/** Every stored row, by subject and student, for the teacher to see and correct. */
export function selectListedMarks(): Promise<ListedMarkRow[]> {
  return withMarkFile(async () => {
    const rows = await (
      await getdb()
    ).select(
      `SELECT rowid AS row_id, ${ALL_COLUMNS} FROM mark ORDER BY subject_id, student_id, is_semester_1`,
    );
    return rows.map((row) => ({ ...readMarkRow(row), rowid: Number(row['row_id']) }));
  });
}

/**
 * Deletes one listed row; the values must still match, so a rowid reused by a newer file never
 * removes another mark. Gives the number of marks left.
 */
export function deleteListedMark(row: ListedMarkRow): Promise<{ deleted: boolean; left: number }> {
  return withMarkFile(async () => {
    const db = await getdb();
    const deleted = await db.run(
      `DELETE FROM mark WHERE rowid = ? AND ${MARK_COLUMNS.map((column) => `${column} IS ?`).join(' AND ')}`,
      [row.rowid, ...MARK_COLUMNS.map((column) => row[column])],
    );
    const [count] = await db.select('SELECT count(*) AS count FROM mark');
    return { deleted: deleted > 0, left: Number(count?.['count'] ?? 0) };
  });
}
