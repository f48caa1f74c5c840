// Shared-instance registry: one instance per type, registered by the screen that offered it
// first and released when that screen leaves the navigation stack.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  owner: string;
}

export class Registry {
  readonly #entries = new Map<Constructor<unknown>, Entry>();

  /** Registers `create()` under `type` unless one is registered; returns the registered one. */
  put<T>(type: Constructor<T>, create: () => T, owner: string): T {
    const existing = this.#entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.#entries.set(type, { instance, owner });
    return instance;
  }

  /** Drops every instance that the given screen registered. */
  releaseOwner(owner: string): void {
    for (const [type, entry] of this.#entries) {
      if (entry.owner === owner) this.#entries.delete(type);
    }
  }
}

// The page's one navigation stack owns its entries, so the page has one registry beside it.
export const registry = new Registry();
