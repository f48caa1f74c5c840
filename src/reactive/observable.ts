// Value holders that screens watch. Both kinds expose `value` and `subscribe`, so one hook
// (useObservable) serves them all.
type Listener = () => void;

export interface Watchable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

class Notifier {
  readonly #listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export class Observable<T> implements Watchable<T> {
  readonly #notifier = new Notifier();
  #value: T;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#notifier.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.#notifier.subscribe(listener);
  }
}

/**
 * A list that notifies when its content is replaced, emptied or explicitly refreshed.
 * Changing a field of a record inside it notifies nobody until `refresh()`.
 */
export class ObservableList<T> implements Watchable<readonly T[]> {
  readonly #notifier = new Notifier();
  #items: T[] = [];
  // A fresh array per notification, so a React snapshot changes identity exactly then.
  #snapshot: readonly T[] = [];

  get value(): readonly T[] {
    return this.#snapshot;
  }

  assignAll(items: Iterable<T>): void {
    this.#items = [...items];
    this.refresh();
  }

  clear(): void {
    this.#items = [];
    this.refresh();
  }

  refresh(): void {
    this.#snapshot = [...this.#items];
    this.#notifier.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.#notifier.subscribe(listener);
  }
}
