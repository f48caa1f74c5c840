import type { SqliteOpener } from './contract';
import { SerialOpener } from './serial';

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
 * The browser and WebView store, opened once the tab's `claimed`. Nothing of SQLite is loaded
 * until the first open.
 */
export function browserSqliteOpener(claimed: () => Promise<void>): SqliteOpener {
  return new SerialOpener(async () => {
    const { WorkerSqliteDriver } = await import('./browser_sqlite');
    return WorkerSqliteDriver.start(claimed);
  });
}
