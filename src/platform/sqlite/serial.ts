import type {
  FileAccess,
  SqlExecutor,
  SqliteConnection,
  SqliteDatabase,
  SqliteDriver,
  SqliteFile,
  SqliteOpener,
  SqlRow,
  SqlValue,
} from './contract';
import { DatabaseClosedError, DatabaseDamagedError, isDamageFailure } from './contract';
import { remembered } from '../remembered';
import { WorkQueue } from '../work_queue';

const ignore = (): void => undefined;

/** Runs `work` on the connection inside BEGIN … COMMIT (ROLLBACK when it fails). */
async function inTransaction<T>(
  connection: SqliteConnection,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let active = true;
  const check = (): void => {
    if (!active) throw new Error('The transaction has already ended');
  };
  const tx: SqlExecutor = {
    run: async (sql, params = []) => {
      check();
      return connection.run(sql, params);
    },
    select: async (sql, params = []) => {
      check();
      return connection.select(sql, params);
    },
  };
  await connection.run('BEGIN', []);
  try {
    const result = await work(tx);
    active = false;
    await connection.run('COMMIT', []);
    return result;
  } catch (error) {
    active = false;
    await connection.run('ROLLBACK', []).catch(ignore);
    throw error;
  }
}

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  const version = row?.['user_version'];
  return typeof version === 'bigint' ? Number(version) : Number(version ?? 0);
}

/**
 * The handle of one connection. Each statement and transaction takes its turn in the file's
 * queue; once closed, those still waiting and any issued later fail with DatabaseClosedError.
 */
class QueuedDatabase implements SqliteDatabase {
  #closed = false;

  constructor(
    readonly connection: SqliteConnection,
    private readonly file: SerialFile,
  ) {}

  get isOpen(): boolean {
    return !this.#closed;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.#turn(() => this.connection.run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#turn(() => this.connection.select(sql, params));
  }

  userVersion(): Promise<number> {
    return readUserVersion(this);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#turn(() => inTransaction(this.connection, work));
  }

  /** Marks the handle closed at once; the connection closes in the file's queue. */
  markClosed(): void {
    this.#closed = true;
  }

  close(): Promise<void> {
    if (this.#closed && !this.file.holds(this)) return Promise.resolve();
    this.#closed = true;
    return this.file.exclusive((access) => access.closeHandle(this));
  }

  #turn<T>(task: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseClosedError());
    return this.file.queued(() => {
      if (this.#closed) throw new DatabaseClosedError();
      return task();
    });
  }
}

/**
 * One file and its one queue: its opening, statements, transactions, deletion and setting aside
 * run one after another in call order, so an open issued after a delete always gets the new file.
 */
class SerialFile implements SqliteFile {
  onDamage: (() => void) | null = null;
  readonly #turns = new WorkQueue();
  #open: QueuedDatabase | null = null;

  constructor(
    private readonly name: string,
    private readonly driver: () => Promise<SqliteDriver>,
  ) {}

  holds(db: QueuedDatabase): boolean {
    return this.#open === db;
  }

  exclusive<T>(work: (access: FileAccess & Closer) => Promise<T>): Promise<T> {
    return this.queued(() => work(this.#access));
  }

  /**
   * Runs `task` in the file's turn; a failure that finds the file damaged is reported before the
   * next turn starts.
   */
  queued<T>(task: () => Promise<T>): Promise<T> {
    return this.#turns.exclusive(async () => {
      try {
        return await task();
      } catch (error) {
        if (!isDamageFailure(error)) throw error;
        this.onDamage?.();
        throw error instanceof DatabaseDamagedError ? error : new DatabaseDamagedError(error);
      }
    });
  }

  readonly #access: FileAccess & Closer = {
    database: async () => {
      const current = this.#open;
      if (current?.isOpen) return current;
      // Never two connections to one file: each would trust its own page cache.
      if (current) await this.#access.closeHandle(current).catch(ignore);
      const connection = await (await this.driver()).connect(this.name);
      const db = new QueuedDatabase(connection, this);
      this.#open = db;
      return db;
    },
    run: async (sql, params = []) => (await this.#connection()).run(sql, params),
    select: async (sql, params = []) => (await this.#connection()).select(sql, params),
    transaction: async (work) => inTransaction(await this.#connection(), work),
    delete: async () => {
      await this.#dropHandle();
      return (await this.driver()).remove(this.name);
    },
    setAside: async (asName) => {
      await this.#dropHandle().catch(ignore);
      return (await this.driver()).setAside(this.name, asName);
    },
    closeHandle: async (db) => {
      db.markClosed();
      if (this.#open === db) this.#open = null;
      await db.connection.close();
    },
  };

  async #connection(): Promise<SqliteConnection> {
    return ((await this.#access.database()) as QueuedDatabase).connection;
  }

  async #dropHandle(): Promise<void> {
    const current = this.#open;
    if (current) await this.#access.closeHandle(current);
  }
}

interface Closer {
  closeHandle(db: QueuedDatabase): Promise<void>;
}

/**
 * Hands out one SerialFile per name. The driver is loaded on first use; a failed load is
 * retried on the next call.
 */
export class SerialOpener implements SqliteOpener {
  readonly #loadDriver: () => Promise<SqliteDriver>;
  readonly #files = new Map<string, SerialFile>();

  constructor(load: () => Promise<SqliteDriver>) {
    this.#loadDriver = remembered(load);
  }

  file(name: string): SqliteFile {
    let file = this.#files.get(name);
    if (!file) {
      file = new SerialFile(name, () => this.#loadDriver());
      this.#files.set(name, file);
    }
    return file;
  }

  lostFiles(): Promise<string[]> {
    return this.#loadDriver().then(async (driver) => (await driver.lostFiles?.()) ?? []);
  }
}
