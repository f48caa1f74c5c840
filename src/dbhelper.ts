// The local mark store: the file "mark2.db" with the one table "mark", opened on first use.
// An upload removes the rows it sent (the file goes once it is empty); another teacher's sign-in
// deletes the file.
import { readMarkRow, type MarkRow, type StoredMarkRow } from './model/entry_mark_student';
import { AppError, isAppError } from './app/app_error';
import { debugLog } from './platform/log';
import {
  DatabaseDamagedError,
  type FileAccess,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteFile,
  type SqliteOpener,
  type SqlRow,
  type SqlValue,
} from './platform/sqlite';
import type { SqliteDriver } from './platform/sqlite/contract';
import { readUserVersion, SerialOpener } from './platform/sqlite/serial';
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
async function readBatch(file: FileAccess): Promise<UploadBatch> {
  const db = await file.database();
  const [read] = await file.select(READ_BATCH);
  const rows = read?.['rows'];
  // Never an empty list in place of rows that could not be read: its success deletes the file.
  if (!(rows instanceof Uint8Array)) {
    throw new AppError('decode', undefined, { detail: 'the stored marks were not read' });
  }
  const kept = Number(read?.['kept'] ?? 0);
  return {
    rowsJson: rows,
    kept,
    sent: Number(read?.['stored'] ?? 0) - kept,
    db,
    stamp: String(read?.['stamp']),
  };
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
async function cleanUpSent(file: FileAccess, sent: UploadBatch): Promise<number> {
  const db = await file.database();
  // In the file's turn: no save can slip in between the check and the deletion.
  if (sent.kept === 0 && db === sent.db && (await writeStamp(file)) === sent.stamp) {
    // Nothing held back and nothing written since the read: the file holds the sent rows only.
    await dropFile(file);
    return 0;
  }
  const left = await file.transaction(async (tx) => {
    for (const sql of CLEAN_UP) await tx.run(sql, sql.includes('?') ? [sent.rowsJson] : []);
    await tx.run('DELETE FROM temp.sent_mark');
    return countRows(tx);
  });
  if (left === 0) await dropFile(file);
  return left;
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

/** Names the owner unless the file already names one. */
export async function recordOwner(db: SqlExecutor, username: string): Promise<void> {
  await db.run(CREATE_OWNER_TABLE);
  await db.run(
    'INSERT INTO marks_owner (username) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM marks_owner)',
    [username],
  );
}

export async function _FirstCreate(database: SqlExecutor, _version: number): Promise<void> {
  await database.run(CREATE_MARK_TABLE);
}

async function countRows(db: SqlExecutor): Promise<number> {
  const [row] = await db.select('SELECT count(*) AS count FROM mark');
  return Number(row?.['count'] ?? 0);
}

async function dropFile(file: FileAccess): Promise<void> {
  if (await file.delete()) debugLog('database deleted ');
}

/**
 * The file "mark2.db": each public method takes its turn in the file's one queue and runs there
 * alone, so saves, reads, the upload clean-up and the deletion of the file go one after another.
 * No method takes work of its caller's: nothing a caller writes ever runs inside a turn, so no
 * turn can wait for another. Damage found by any statement sets `damaged`.
 */
export class MarkFile {
  /** True once a statement found the file damaged, until it is set aside. */
  readonly damaged: Observable<boolean>;
  readonly #file: SqliteFile;
  readonly #opener: SqliteOpener;
  // Checked once per run, before the first save can report success on a page that cannot be
  // read back.
  #checked = false;
  // Handles whose file is known to name an owner: saves on them skip the owner statements.
  readonly #owned = new WeakSet<SqliteDatabase>();
  #handle: SqliteDatabase | null = null;

  constructor(opener: SqliteOpener, damaged = new Observable(false)) {
    this.#opener = opener;
    this.damaged = damaged;
    this.#file = opener.file(DATABASE_NAME);
    this.#file.onDamage = () => (this.damaged.value = true);
  }

  /** The open, checked file; its statements each take their turn. */
  database(): Promise<SqliteDatabase> {
    return this.#turn((file) => file.database());
  }

  /** How many marks wait on the device for upload. */
  count(): Promise<number> {
    return this.#turn(countRows);
  }

  /** The owner the file names, or null. */
  owner(): Promise<string | null> {
    return this.#turn(readOwner);
  }

  recordOwner(username: string): Promise<void> {
    return this.#turn((file) => recordOwner(file, username));
  }

  /** Stores a row, naming `owner` with the first one; true when it replaced a stored one. */
  save(row: MarkRow, owner: string | null): Promise<boolean> {
    return this.#turn(async (file) => {
      try {
        await this.#insertOwned(file, row, 'OR FAIL', owner);
        return false;
      } catch (error) {
        if (!isUniqueFailure(error)) throw error;
      }
      await this.#insertOwned(file, row, 'OR REPLACE', owner);
      return true;
    });
  }

  /** See selectSubjectMarks. */
  subjectMarks(studentIds: readonly (number | null)[], subjectId: number): Promise<SqlRow[]> {
    return this.#turn((file) => selectSubjectMarks(file, studentIds, subjectId));
  }

  readUploadBatch(): Promise<UploadBatch> {
    return this.#turn(readBatch);
  }

  /** `kept` is awaited in the turn, so nothing slips in between it and the clean-up. */
  deleteUploaded(
    sent: UploadBatch,
    kept: Promise<boolean> = Promise.resolve(true),
  ): Promise<number | null> {
    return this.#turn(async (file) => ((await kept) ? cleanUpSent(file, sent) : null));
  }

  /** Every stored row, by subject and student, for the teacher to see and correct. */
  listed(): Promise<ListedMarkRow[]> {
    return this.#turn(async (file) => {
      const rows = await file.select(
        `SELECT rowid AS row_id, ${UPLOADABLE} AS uploadable, ${ALL_COLUMNS} FROM mark ORDER BY subject_id, student_id, is_semester_1`,
      );
      return rows.map((row) => ({
        ...readMarkRow(row),
        rowid: Number(row['row_id']),
        uploadable: Number(row['uploadable']) === 1,
      }));
    });
  }

  /**
   * Deletes one listed row; the values must still match, so a rowid reused by a newer file never
   * removes another mark. Gives the number of marks left.
   */
  deleteListed(row: ListedMarkRow): Promise<{ deleted: boolean; left: number }> {
    return this.#turn(async (file) => {
      const deleted = await file.run(
        `DELETE FROM mark WHERE rowid = ? AND ${MARK_COLUMNS.map((column) => `${column} IS ?`).join(' AND ')}`,
        [row.rowid, ...MARK_COLUMNS.map((column) => row[column])],
      );
      return { deleted: deleted > 0, left: await countRows(file) };
    });
  }

  /** Mark files the storage had lost track of and kept aside as it started: their kept names. */
  /** Resolves once everything queued before it has ended; opens nothing. */
  settled(): Promise<void> {
    return this.#file.exclusive(async () => undefined);
  }

  lostFiles(): Promise<string[]> {
    return this.#opener.lostFiles();
  }

  /** Deletes the file and its journal, after the turns queued before it. */
  restart(): Promise<void> {
    // Closed at once, so nothing waiting on the handle reaches the file.
    this.#dropHandle();
    return this.#file.exclusive(dropFile);
  }

  /**
   * Keeps the damaged file beside the new one under a dated name (never deleted by the app) and
   * starts afresh; the next turn creates an empty file.
   */
  setAsideDamaged(): Promise<string | null> {
    this.#dropHandle();
    return this.#file.exclusive(async (file) => {
      const asName = `mark2-damaged-${new Date().toISOString().replace(/[:.]/g, '-')}.db`;
      const existed = await file.setAside(asName);
      this.#checked = false;
      this.damaged.value = false;
      debugLog(existed ? `damaged database kept as ${asName}` : 'no database to set aside');
      return existed ? asName : null;
    });
  }

  #dropHandle(): void {
    this.#handle?.close().catch(ignore);
    this.#handle = null;
  }

  async #insertOwned(
    file: FileAccess,
    row: MarkRow,
    conflict: ConflictClause,
    owner: string | null,
  ): Promise<void> {
    const db = await file.database();
    if (owner === null || this.#owned.has(db)) return insertMark(file, row, conflict);
    await file.transaction(async (tx) => {
      await recordOwner(tx, owner);
      await insertMark(tx, row, conflict);
    });
    this.#owned.add(db);
  }

  #turn<T>(work: (file: FileAccess) => Promise<T>): Promise<T> {
    return this.#file.exclusive(async (file) => {
      await this.#open(file);
      return work(file);
    });
  }

  async #open(file: FileAccess): Promise<void> {
    const db = await file.database();
    // The handle of the turn before, still open: its file is known to be ready.
    if (db === this.#handle && this.#checked) return;
    this.#handle = db;
    if ((await readUserVersion(file)) !== DATABASE_VERSION) {
      await file.transaction(async (tx) => {
        const version = await readUserVersion(tx);
        if (version === DATABASE_VERSION) return;
        if (version === 0) await _FirstCreate(tx, DATABASE_VERSION);
        await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
      });
    }
    if (this.#checked) return;
    const [result] = await file.select('PRAGMA quick_check');
    if (result?.['quick_check'] !== 'ok') {
      debugLog(`quick_check: ${JSON.stringify(result)}`, 'error');
      throw new DatabaseDamagedError();
    }
    this.#checked = true;
  }
}

/** A stored row with the rowid that names it until the file is replaced. */
export interface ListedMarkRow extends StoredMarkRow {
  readonly rowid: number;
  /** The upload takes the row: the same test as the upload batch's. */
  readonly uploadable: boolean;
}

const ignore = (): void => undefined;

/** The mark file of a platform's SQLite driver, behind the file's one queue. */
export function openMarkFile(
  sqlite: () => Promise<SqliteDriver>,
  damaged?: Observable<boolean>,
): MarkFile {
  return new MarkFile(new SerialOpener(sqlite), damaged);
}
