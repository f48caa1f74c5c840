import type { SqliteOpener } from './contract';
import { SerialOpener } from './serial';

export type { SqlExecutor, SqliteDatabase, SqliteOpener, SqlRow, SqlValue } from './contract';
export { DatabaseClosedError, DatabaseDamagedError, isDamageFailure } from './contract';

let installed: SqliteOpener | undefined;

/** Set by installPlatform only. */
export function installSqliteOpener(opener: SqliteOpener): void {
  installed = opener;
}

/** The installed platform's SQLite. */
export function sqliteOpener(): SqliteOpener {
  if (!installed) throw new Error('No platform is installed: call installPlatform first');
  return installed;
}

/** The browser and WebView store. Nothing of SQLite is loaded until the first open. */
export function browserSqliteOpener(): SqliteOpener {
  return new SerialOpener(async () => {
    const { WorkerSqliteDriver } = await import('./browser_sqlite');
    return WorkerSqliteDriver.start();
  });
}
