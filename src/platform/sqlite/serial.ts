import type {
  SqlExecutor,
  SqliteConnection,
  SqliteDatabase,
  SqliteDriver,
  SqliteOpener,
  SqlRow,
  SqlValue,
} from './contract';
import { DatabaseClosedError, DatabaseDamagedError, isDamageFailure } from './contract';

function asDamage(onDamage: () => void): (error: unknown) => never {
  return (error) => {
    if (!isDamageFailure(error)) throw error;
    onDamage();
    throw error instanceof DatabaseDamagedError ? error : new DatabaseDamagedError(error);
  };
}

const ignore = (): void => undefined;

/** A connection whose statements and transactions run strictly one after another. */
export class SerialDatabase implements SqliteDatabase {
  readonly #connection: SqliteConnection;
  readonly #damaged: (error: unknown) => never;
  #tail: Promise<unknown> = Promise.resolve();
  #closed: Promise<void> | null = null;

  constructor(connection: SqliteConnection, onDamage: () => void = () => undefined) {
    this.#connection = connection;
    this.#damaged = asDamage(onDamage);
  }

  get isOpen(): boolean {
    return this.#closed === null;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.#enqueue(() => this.#connection.run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#enqueue(() => this.#connection.select(sql, params));
  }

  async userVersion(): Promise<number> {
    return readUserVersion(this);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      const connection = this.#connection;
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
      let result: T;
      try {
        result = await work(tx);
        active = false;
        await connection.run('COMMIT', []);
      } catch (error) {
        active = false;
        await connection.run('ROLLBACK', []).catch(ignore);
        throw error;
      }
      return result;
    });
  }

  close(): Promise<void> {
    // Waiting statements see #closed when their turn comes and fail; the running one finishes.
    this.#closed ??= this.#tail.then(() => this.#connection.close());
    return this.#closed;
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseClosedError());
    const result = this.#tail.then(() => {
      if (this.#closed) throw new DatabaseClosedError();
      return task().catch(this.#damaged);
    });
    this.#tail = result.then(ignore, ignore);
    return result;
  }
}

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  const version = row?.['user_version'];
  return typeof version === 'bigint' ? Number(version) : Number(version ?? 0);
}

/**
 * Opens and deletes files one request at a time, in call order, so an open issued after a
 * delete always gets the new file. The driver is loaded on first use; a failed load is retried
 * on the next call.
 */
export class SerialOpener implements SqliteOpener {
  onDamage: (() => void) | null = null;
  readonly #load: () => Promise<SqliteDriver>;
  #driver: Promise<SqliteDriver> | null = null;
  #tail: Promise<unknown> = Promise.resolve();
  readonly #open = new Map<string, SerialDatabase>();

  constructor(load: () => Promise<SqliteDriver>) {
    this.#load = load;
  }

  open(name: string): Promise<SqliteDatabase> {
    return this.#serial(async () => {
      const current = this.#open.get(name);
      if (current?.isOpen) return current;
      // Never two connections to one file: each would trust its own page cache.
      if (current) await current.close().catch(ignore);
      const report = () => this.onDamage?.();
      const connection = await (await this.#loadDriver()).connect(name).catch(asDamage(report));
      const db = new SerialDatabase(connection, report);
      this.#open.set(name, db);
      return db;
    });
  }

  delete(name: string): Promise<boolean> {
    return this.#serial(async () => {
      const current = this.#open.get(name);
      this.#open.delete(name);
      if (current) await current.close();
      return (await this.#loadDriver()).remove(name);
    });
  }

  setAside(name: string, asName: string): Promise<boolean> {
    return this.#serial(async () => {
      const current = this.#open.get(name);
      this.#open.delete(name);
      if (current) await current.close().catch(ignore);
      return (await this.#loadDriver()).setAside(name, asName);
    });
  }

  lostFiles(): Promise<string[]> {
    return this.#serial(async () => (await (await this.#loadDriver()).lostFiles?.()) ?? []);
  }

  #loadDriver(): Promise<SqliteDriver> {
    this.#driver ??= this.#load().catch((error: unknown) => {
      this.#driver = null;
      throw error;
    });
    return this.#driver;
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.then(ignore, ignore);
    return result;
  }
}
