// Sign-in attempts are counted per user name, so guessing one teacher's password is slow
// whatever addresses the guesses come from. An attempt counts when it starts (parallel
// guesses cannot slip in while the hash is computed); a success clears the count.
export interface LoginLimit {
  max: number;
  windowMs: number;
}

interface Entry {
  attempts: number;
  windowEnds: number;
}

const MAX_TRACKED = 100_000;

export class LoginLimiter {
  // Insertion order is expiry order: every entry gets the same window from the moment it is
  // added, and an entry that expires is deleted before its name is added again.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: LoginLimit,
    private readonly now: () => number = Date.now,
    private readonly capacity = MAX_TRACKED,
  ) {}

  /** Records an attempt; answers 0 when it may go ahead, else the milliseconds to wait. */
  attempt(username: string): number {
    const k = key(username);
    const entry = this.current(k);
    if (entry === undefined) {
      const wait = this.waitForRoom();
      if (wait > 0) return wait;
      this.entries.set(k, { attempts: 1, windowEnds: this.now() + this.limit.windowMs });
      return 0;
    }
    if (entry.attempts >= this.limit.max) return entry.windowEnds - this.now();
    entry.attempts += 1;
    return 0;
  }

  succeeded(username: string): void {
    this.entries.delete(key(username));
  }

  private current(k: string): Entry | undefined {
    const entry = this.entries.get(k);
    if (entry !== undefined && entry.windowEnds <= this.now()) {
      this.entries.delete(k);
      return undefined;
    }
    return entry;
  }

  /**
   * Makes room for a new name by dropping expired entries from the front. When every entry is
   * live (a flood of made-up names), answers the wait until the oldest expires: forgetting a
   * live count would let a flood reset a locked name.
   */
  private waitForRoom(): number {
    if (this.entries.size < this.capacity) return 0;
    const at = this.now();
    for (const [k, entry] of this.entries) {
      if (entry.windowEnds > at)
        return this.entries.size < this.capacity ? 0 : entry.windowEnds - at;
      this.entries.delete(k);
    }
    return 0;
  }
}

// Case and Unicode form must not give an attacker a fresh budget for the same account.
const key = (username: string): string => username.normalize('NFC').trim().toLowerCase();
