// SQLite in the browser and the Android WebView: the WebAssembly build with its OPFS pool, in
// one module worker started on first use. The tab that owns the worker holds the app's Web
// Lock, so a second tab is told that the app is open elsewhere instead of failing on the pool.
import { AppError } from '../../app/app_error';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './contract';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** What the channel uses of a Worker. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

export class WorkerChannel {
  readonly #worker: WorkerPort;
  readonly #waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  #nextId = 1;
  // Set once the worker has died (or never loaded): every call after that fails at once.
  #dead: AppError | null = null;

  constructor(worker: WorkerPort) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.#waiting.get(answer.id);
      if (!waiting) return;
      this.#waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else if (answer.failure)
        waiting.reject(new AppError(answer.failure, undefined, { detail: answer.message }));
      else waiting.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // The browser's wording stays in the detail: the teacher reads the app's own text.
      this.#dead = new AppError('workerFailed', undefined, { detail: event.message });
      worker.terminate();
      for (const waiting of this.#waiting.values()) waiting.reject(this.#dead);
      this.#waiting.clear();
    };
  }

  call<T>(request: Request): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.#dead) {
        reject(this.#dead);
        return;
      }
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

  /** Waits for the tab's lock, then starts the worker (which loads the WebAssembly module). */
  static async start(claimed: () => Promise<void>): Promise<WorkerSqliteDriver> {
    await claimed();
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

  setAside(name: string, asName: string): Promise<boolean> {
    return this.#channel.call<boolean>({ op: 'setAside', name, asName });
  }

  lostFiles(): Promise<string[]> {
    return this.#channel.call<string[]>({ op: 'lostFiles' });
  }
}
