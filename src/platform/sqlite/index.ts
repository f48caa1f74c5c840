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

/** The browser and WebView store. Nothing of SQLite is loaded until the first open. */
export function browserSqliteOpener(): SqliteOpener {
  return new SerialOpener(async () => {
    const { WorkerSqliteDriver } = await import('./browser_sqlite');
    return WorkerSqliteDriver.start();
  });
}
