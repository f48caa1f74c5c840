import type { SqliteDriver } from './contract';

export type {
  FileAccess,
  SqlExecutor,
  SqliteDatabase,
  SqliteFile,
  SqliteOpener,
  SqlRow,
  SqlValue,
} from './contract';
export { DatabaseClosedError, DatabaseDamagedError, isDamageFailure } from './contract';

/**
 * The browser and WebView SQLite, started once the tab's `claimed`. Nothing of SQLite is loaded
 * until the first open.
 */
export function browserSqliteDriver(claimed: () => Promise<void>): () => Promise<SqliteDriver> {
  return async () => {
    const { WorkerSqliteDriver } = await import('./browser_sqlite');
    return WorkerSqliteDriver.start(claimed);
  };
}
