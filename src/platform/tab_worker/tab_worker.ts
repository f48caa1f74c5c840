// The page's side of its tab worker: one per tab, made by the platform set at start.
import { AppError } from '../../app/app_error';
import { planIds, type StartPlan, type TabMessage, type TabRequest } from './protocol';

type Request = TabRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** What the page uses of a Worker. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>;

function startWorker(name: string): WorkerPort {
  return new Worker(new URL('./tab.worker.ts', import.meta.url), { type: 'module', name });
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class TabWorker {
  /** Settles once this tab holds the app's lock, which it then keeps while it is open. */
  readonly claimed: Promise<void>;
  // Kept for the tab's life: the lock lives as long as the worker does.
  readonly #worker: WorkerPort;
  readonly #waiting = new Map<number, Waiting>();
  // The plan's answers not yet taken, by "folder/name"; the key's stays.
  readonly #early = new Map<string, Promise<Uint8Array | null>>();
  readonly #key: Promise<CryptoKey> | undefined;
  #nextId = 1;
  #dead: AppError | null = null;

  constructor(plan: StartPlan, start: (name: string) => WorkerPort = startWorker) {
    this.#worker = start(JSON.stringify(plan));
    let claim!: Waiting;
    this.claimed = new Promise<void>((resolve, reject) => (claim = { resolve, reject }));
    if (plan.key) this.#key = this.#expect(planIds.key);
    plan.reads.forEach(([folder, name], index) =>
      this.#early.set(`${folder}/${name}`, this.#expect(planIds.read(index))),
    );
    this.#worker.onmessage = ({ data: message }: MessageEvent<TabMessage>) => {
      if (message.op === 'claimed') return claim.resolve(undefined);
      if (message.op === 'claimFailed') return claim.reject(new Error(message.message));
      const waiting = this.#waiting.get(message.id);
      this.#waiting.delete(message.id);
      if (message.ok) waiting?.resolve(message.value);
      else waiting?.reject(new Error(message.message));
    };
    this.#worker.onerror = (event) => {
      event.preventDefault();
      // The browser's wording stays in the detail: the teacher reads the app's own text.
      this.#dead = new AppError('workerFailed', undefined, { detail: event.message });
      claim.reject(this.#dead);
      for (const waiting of this.#waiting.values()) waiting.reject(this.#dead);
      this.#waiting.clear();
    };
    // Their failures reach whoever takes them.
    this.claimed.catch(() => undefined);
  }

  /** A file of an OPFS folder, read once this tab holds the lock; null when there is none. */
  read(folder: string, name: string): Promise<Uint8Array | null> {
    const path = `${folder}/${name}`;
    const early = this.#early.get(path);
    if (early === undefined) return this.#call({ op: 'read', folder, name });
    // Read ahead once: a later read must see what was written since.
    this.#early.delete(path);
    return early;
  }

  /** The store's key from IndexedDB, made on first use. */
  key(): Promise<CryptoKey> {
    return this.#key ?? this.#call({ op: 'key' });
  }

  /** Forgets a file's read ahead: it is being written. */
  forget(folder: string, name?: string): void {
    for (const path of this.#early.keys()) {
      if (path === `${folder}/${name}` || (name === undefined && path.startsWith(`${folder}/`))) {
        this.#early.delete(path);
      }
    }
  }

  #expect<T>(id: number): Promise<T> {
    const answer = new Promise<T>((resolve, reject) =>
      this.#waiting.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
    answer.catch(() => undefined);
    return answer;
  }

  #call<T>(request: Request): Promise<T> {
    if (this.#dead) return Promise.reject(this.#dead);
    const id = this.#nextId++;
    const answer = this.#expect<T>(id);
    this.#worker.postMessage({ ...request, id } satisfies TabRequest);
    return answer;
  }
}
