import { Observable } from './observable';

export interface Route {
  readonly kind: string;
}

export interface StackEntry<R extends Route> {
  readonly id: string;
  readonly route: R;
}

/**
 * The navigation stack. Screens are pushed, replaced or all replaced; a push or replace is
 * ignored while the top screen is of the same kind, so a double tap opens one screen.
 * Open dialogs and sheets register here so that "back" closes them before it pops a screen.
 */
export class Navigation<R extends Route> {
  readonly stack = new Observable<readonly StackEntry<R>[]>([]);
  readonly #overlays: Array<{ close: () => void; owner: string | undefined }> = [];
  readonly #onRemoved: (entryId: string) => void;
  /** Called after every change of what "back" may close: screens, dialogs, sheets. */
  onChange: () => void = () => undefined;
  #nextId = 1;

  constructor(onRemoved: (entryId: string) => void) {
    this.#onRemoved = onRemoved;
  }

  get top(): StackEntry<R> | undefined {
    return this.stack.value.at(-1);
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  push(route: R): boolean {
    if (this.top?.route.kind === route.kind) return false;
    this.#set([...this.stack.value, this.#entry(route)]);
    return true;
  }

  replace(route: R): boolean {
    if (this.top?.route.kind === route.kind) return false;
    this.#set([...this.stack.value.slice(0, -1), this.#entry(route)]);
    return true;
  }

  replaceAll(route: R): void {
    this.#closeOverlays();
    this.#set([this.#entry(route)]);
  }

  pop(): boolean {
    if (!this.canPop) return false;
    this.#set(this.stack.value.slice(0, -1));
    return true;
  }

  /** Whether "back" has a dialog, sheet or screen to close. */
  get canGoBack(): boolean {
    return this.#topOverlay() !== undefined || this.canPop;
  }

  /**
   * Back gesture or button: closes the top screen's last dialog or sheet, else pops.
   * False when nothing happened.
   */
  back(): boolean {
    const overlay = this.#topOverlay();
    if (overlay) {
      overlay.close();
      return true;
    }
    return this.pop();
  }

  /**
   * Registers an open dialog or sheet of the screen `owner`; call the returned function when
   * it closes.
   */
  openOverlay(close: () => void, owner?: string): () => void {
    const overlay = { close, owner };
    this.#overlays.push(overlay);
    this.onChange();
    return () => {
      const index = this.#overlays.indexOf(overlay);
      if (index < 0) return;
      this.#overlays.splice(index, 1);
      this.onChange();
    };
  }

  #topOverlay(): { close: () => void } | undefined {
    const topId = this.top?.id;
    return this.#overlays.findLast((open) => open.owner === undefined || open.owner === topId);
  }

  #closeOverlays(): void {
    for (const overlay of this.#overlays.splice(0).reverse()) overlay.close();
  }

  #entry(route: R): StackEntry<R> {
    return { id: `screen-${this.#nextId++}`, route };
  }

  #set(next: readonly StackEntry<R>[]): void {
    const kept = new Set(next.map((entry) => entry.id));
    const removed = this.stack.value.filter((entry) => !kept.has(entry.id));
    this.stack.value = next;
    for (const entry of removed) this.#onRemoved(entry.id);
    this.onChange();
  }
}
