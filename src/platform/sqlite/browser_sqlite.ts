// SQLite in the browser and the Android WebView: the WebAssembly build with its OPFS pool, in
// one module worker started on first use. The tab that owns the worker holds a Web Lock, so a
// second tab is told that the app is open elsewhere instead of failing on the pool.
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './contract';
import { OPEN_ELSEWHERE, type WorkerAnswer, type WorkerRequest } from './worker_protocol';

const LOCK_NAME = 'teacher-marks-database';
// Long enough for a reloading tab to let go of the lock, short enough to tell a second tab soon.
const LOCK_WAIT_MS = 3000;

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

class WorkerChannel {
  readonly #worker: Worker;
  readonly #waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  #nextId = 1;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.#waiting.get(answer.id);
      if (!waiting) return;
      this.#waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'The SQLite worker failed');
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
  }

  call<T>(request: Request): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

class WorkerConnection implements SqliteConnection {
  readonly #channel: WorkerChannel;
  readonly #db: number;

  constructor(channel: WorkerChannel, db: number) {
    this.#channel = channel;
    this.#db = db;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.#channel.call({ op: 'run', db: this.#db, sql, params });
  }

  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#channel.call({ op: 'select', db: this.#db, sql, params });
  }

  async close(): Promise<void> {
    await this.#channel.call({ op: 'close', db: this.#db });
  }
}

export class WorkerSqliteDriver implements SqliteDriver {
  readonly #channel: WorkerChannel;

  private constructor(channel: WorkerChannel) {
    this.#channel = channel;
  }

  /** Takes the owner's lock, then starts the worker (which loads the WebAssembly module). */
  static async start(): Promise<WorkerSqliteDriver> {
    await holdOwnerLock();
    void navigator.storage?.persist?.().catch(() => false);
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    return new WorkerSqliteDriver(new WorkerChannel(worker));
  }

  async connect(name: string): Promise<SqliteConnection> {
    const db = await this.#channel.call<number>({ op: 'open', name });
    return new WorkerConnection(this.#channel, db);
  }

  remove(name: string): Promise<boolean> {
    return this.#channel.call<boolean>({ op: 'remove', name });
  }
}

/** Resolves once this tab holds the lock, which it keeps until the tab goes away. */
function holdOwnerLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        reject(timedOut ? new Error(OPEN_ELSEWHERE) : error);
      });
  });
}
