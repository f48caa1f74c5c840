import type { SqliteOpener } from './contract';
import { SerialOpener } from './serial';

export type { SqlExecutor, SqliteDatabase, SqliteOpener, SqlRow, SqlValue } from './contract';
export { DatabaseClosedError, DatabaseDamagedError, isDamageFailure } from './contract';

/** The browser and WebView store. Nothing of SQLite is loaded until the first open. */
export function browserSqliteOpener(): SqliteOpener {
  return new SerialOpener(async () => {
    if (typeof Worker === 'undefined')
      throw new Error('No SQLite platform is set for this process');
    const { WorkerSqliteDriver } = await import('./browser_sqlite');
    return WorkerSqliteDriver.start();
  });
}
