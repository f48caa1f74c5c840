// better-sqlite3 on files in a folder: for tests and benchmarks under Node.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './contract';
import { AppError } from '../../app/app_error';
import { failureOfCodeName } from './result_codes';

/** better-sqlite3's failures that the app acts on, as the app's error kinds. */
function classified<T>(statement: () => T): T {
  try {
    return statement();
  } catch (error) {
    const failure =
      error instanceof Database.SqliteError ? failureOfCodeName(error.code) : undefined;
    if (!failure) throw error;
    throw new AppError(failure, undefined, { detail: (error as Error).message, cause: error });
  }
}

class NodeConnection implements SqliteConnection {
  readonly #db: Database.Database;

  constructor(db: Database.Database) {
    this.#db = db;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<number> {
    return classified(() => this.#db.prepare(sql).run(...params).changes);
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return classified(() => this.#db.prepare<SqlValue[], SqlRow>(sql).all(...params));
  }

  async close(): Promise<void> {
    this.#db.close();
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  readonly #folder: string;

  constructor(folder: string) {
    this.#folder = folder;
  }

  async connect(name: string): Promise<SqliteConnection> {
    return new NodeConnection(classified(() => new Database(join(this.#folder, name))));
  }

  async remove(name: string): Promise<boolean> {
    const path = join(this.#folder, name);
    const existed = existsSync(path);
    for (const file of [path, `${path}-journal`, `${path}-wal`, `${path}-shm`]) {
      rmSync(file, { force: true });
    }
    return existed;
  }

  async setAside(name: string, asName: string): Promise<boolean> {
    const path = join(this.#folder, name);
    if (!existsSync(path)) return false;
    renameSync(path, join(this.#folder, asName));
    for (const file of [`${path}-journal`, `${path}-wal`, `${path}-shm`])
      rmSync(file, { force: true });
    return true;
  }
}

export function nodeSqliteDriver(folder: string): () => Promise<SqliteDriver> {
  return async () => new NodeSqliteDriver(folder);
}
