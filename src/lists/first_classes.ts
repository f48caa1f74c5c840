import type { FirstClasses } from './school_lists';

/** The start-up's class list, handed to the first class load that takes it; then nothing. */
export class FirstClassesHandover {
  #first: FirstClasses | undefined;

  constructor(first: FirstClasses | null = null) {
    this.#first = first ?? undefined;
  }

  take(): FirstClasses | undefined {
    const taken = this.#first;
    this.#first = undefined;
    return taken;
  }
}
