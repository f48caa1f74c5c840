// The app's view of SQLite: a connection whose statements run one at a time, in the order
// issued, and an opener that hands out one connection per file. One implementation per platform
// supplies a SqliteDriver; SerialOpener turns it into a SqliteOpener.
import { AppError, isAppError } from '../../app_error';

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

export interface SqliteOpener {
  /** Called whenever a statement or an open finds the file damaged. */
  onDamage: (() => void) | null;
  /** Opens (creating if missing) the database file; a file already open gives the same connection. */
  open(name: string): Promise<SqliteDatabase>;
  /** Closes any connection to the file, then removes it and its side files; true if it existed. */
  delete(name: string): Promise<boolean>;
  /** Closes any connection, then keeps the file under `asName` in the same storage; true if it existed. */
  setAside(name: string, asName: string): Promise<boolean>;
  /** Mark files the storage had lost track of, kept aside when it started: their kept names. */
  lostFiles(): Promise<string[]>;
}

/** One raw connection of a platform. Called by SerialDatabase only, one statement at a time. */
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
