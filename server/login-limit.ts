import type { Db } from './db';

// Sign-in attempts are counted per user name, so guessing one teacher's password is slow
// whatever addresses the guesses come from. An attempt counts when it starts (parallel
// guesses cannot slip in while the hash is computed); a success clears the count. The counts
// live in the database, so every worker process on the port shares one count per name.
export interface LoginLimit {
  max: number;
  windowMs: number;
}

interface Entry {
  attempts: number;
  window_ends: number;
}

const MAX_TRACKED = 100_000;

export class LoginLimiter {
  private readonly record: (name: string, at: number) => number;
  private readonly forget: (name: string) => void;

  constructor(
    db: Db,
    limit: LoginLimit,
    private readonly now: () => number = Date.now,
    capacity = MAX_TRACKED,
  ) {
    const find = db.prepare<[string], Entry>(
      'SELECT attempts, window_ends FROM login_attempt WHERE name = ?',
    );
    const count = db.prepare('UPDATE login_attempt SET attempts = attempts + 1 WHERE name = ?');
    const add = db.prepare(
      'INSERT INTO login_attempt (name, attempts, window_ends) VALUES (?, 1, ?)',
    );
    const remove = db.prepare('DELETE FROM login_attempt WHERE name = ?');
    const dropExpired = db.prepare('DELETE FROM login_attempt WHERE window_ends <= ?');
    const names = db.prepare<[], number>('SELECT n FROM login_attempt_names').pluck();
    const firstEnd = db.prepare<[], number>('SELECT min(window_ends) FROM login_attempt').pluck();

    // Immediate, so that two processes cannot both read a count and both let a guess through.
    const record = db.transaction((name: string, at: number): number => {
      const entry = find.get(name);
      if (entry !== undefined && entry.window_ends > at) {
        if (entry.attempts >= limit.max) return entry.window_ends - at;
        count.run(name);
        return 0;
      }
      // A new name (or an expired one) needs room; only expired entries are dropped for it.
      // When every entry is live (a flood of made-up names), it waits until the first one
      // expires: forgetting a live count would let a flood reset a locked name.
      dropExpired.run(at);
      if ((names.get() ?? 0) >= capacity) return (firstEnd.get() ?? at) - at;
      add.run(name, at + limit.windowMs);
      return 0;
    });
    this.record = (name, at) => record.immediate(name, at);
    this.forget = (name) => remove.run(name);
  }

  /** Records an attempt; answers 0 when it may go ahead, else the milliseconds to wait. */
  attempt(username: string): number {
    return this.record(key(username), this.now());
  }

  succeeded(username: string): void {
    this.forget(key(username));
  }
}

// Case and Unicode form must not give an attacker a fresh budget for the same account.
const key = (username: string): string => username.normalize('NFC').trim().toLowerCase();
