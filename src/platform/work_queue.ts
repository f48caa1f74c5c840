// The one write rule of the app's stores: each store hands its work to a WorkQueue, and what it
// hands as which kind is decided here, with the reason.
// - The mark file (platform/sqlite/serial.ts, under `MarkFile`): everything exclusive. SQLite
//   holds one connection per file, a statement must not land inside another's transaction, and
//   an open asked after a delete must find the new file.
// - The key-value store (PersistentStore): each rewrite exclusive. Every rewrite writes the whole
//   file, so they must land in the order of the changes or an older one would win.
// - The sealed folder of kept lists (SealedFolder): reads and writes shared, each file on its
//   own, so a slow write never holds a screen's read; removing the folder exclusive, so that a
//   write asked before it never survives it and none asked after it is lost in it.
// In every queue a failed task stops none after it; its caller alone sees the failure.

const ignore = (): void => undefined;

export class WorkQueue {
  // Settles when the last exclusive task has ended.
  #exclusive: Promise<unknown> = Promise.resolve();
  // Shared tasks asked since that exclusive one, until each ends.
  readonly #shared = new Set<Promise<unknown>>();

  /** Runs `task` once every task asked before it has ended, and alone. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const before =
      this.#shared.size === 0
        ? this.#exclusive
        : Promise.allSettled([this.#exclusive, ...this.#shared]);
    this.#shared.clear();
    const result = before.then(() => task());
    this.#exclusive = result.then(ignore, ignore);
    return result;
  }

  /** Runs `task` beside other shared ones, once the exclusive tasks asked before it have ended. */
  shared<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#exclusive.then(() => task());
    const settled = result.then(ignore, ignore);
    this.#shared.add(settled);
    void settled.then(() => this.#shared.delete(settled));
    return result;
  }

  /** Settles once every task asked so far has ended; never fails. */
  settled(): Promise<void> {
    return this.exclusive(async () => undefined);
  }
}
