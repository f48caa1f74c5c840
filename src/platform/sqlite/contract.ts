// The app's view of SQLite: a connection whose statements run one at a time, in the order
// issued, and an opener that hands out one queue and one connection per file. One implementation
// per platform supplies a SqliteDriver; SerialOpener turns it into a SqliteOpener.
import { AppError, isAppError } from '../../app/app_error';

export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  /** A statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** A statement that returns rows, each a map from column name to value in column order. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  /** False from the moment close() is called. */
  readonly isOpen: boolean;
  userVersion(): Promise<number>;
  /**
   * Runs `work` alone on the connection inside BEGIN … COMMIT (ROLLBACK when it fails).
   * `work` must use `tx`: statements issued on the database meanwhile wait until it ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Statements already running finish; those still waiting, and any issued later, fail with
   * DatabaseClosedError.
   */
  close(): Promise<void>;
}

/** Everything of one file, unqueued: only for work that already has the file's turn. */
export interface FileAccess extends SqlExecutor {
  /** The file's open handle, opening (creating if missing) the file first. */
  database(): Promise<SqliteDatabase>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the handle, then removes the file and its side files; true if it existed. */
  delete(): Promise<boolean>;
  /** Closes the handle, then keeps the file under `asName` in the same storage; true if it existed. */
  setAside(asName: string): Promise<boolean>;
}

/** One database file with one queue: whatever is done to it takes its turn there. */
export interface SqliteFile {
  /** Called whenever a statement or an open finds the file damaged. */
  onDamage: (() => void) | null;
  /**
   * Runs `work` alone on the file. `work` must use only `access`: anything else issued on the
   * file meanwhile waits until it ends.
   */
  exclusive<T>(work: (access: FileAccess) => Promise<T>): Promise<T>;
}

export interface SqliteOpener {
  /** The one SqliteFile of `name`: the same object on every call. */
  file(name: string): SqliteFile;
  /** Mark files the storage had lost track of, kept aside when it started: their kept names. */
  lostFiles(): Promise<string[]>;
}

/** One raw connection of a platform. Called in its file's turn only, one statement at a time. */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** What a platform provides: files in the app's private storage. */
export interface SqliteDriver {
  connect(name: string): Promise<SqliteConnection>;
  remove(name: string): Promise<boolean>;
  setAside(name: string, asName: string): Promise<boolean>;
  /** Only a storage that can lose track of a file has any. */
  lostFiles?(): Promise<string[]>;
}

export class DatabaseClosedError extends AppError {
  override name = 'DatabaseClosedError';
  constructor() {
    super('databaseClosed');
  }
}

/** The file is not a database, or a page of it cannot be read. */
export class DatabaseDamagedError extends AppError {
  override name = 'DatabaseDamagedError';
  constructor(cause?: unknown) {
    super('databaseDamaged', undefined, { cause });
  }
}

/** The driver found the file damaged (by SQLite's result code) or the app's check did. */
export function isDamageFailure(error: unknown): boolean {
  return isAppError(error, 'databaseDamaged');
}
