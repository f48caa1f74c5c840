import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { LoginLimiter } from './login-limit';

const WINDOW = 1000;
const LIMIT = { max: 5, windowMs: WINDOW };

function limiter(capacity?: number) {
  const clock = { now: 0 };
  const db = openDatabase(':memory:', () => undefined);
  return { clock, limiter: new LoginLimiter(db, LIMIT, () => clock.now, capacity) };
}

describe('sign-in limiter', () => {
  it('keeps a locked name locked through a flood of made-up names', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 5; i++) expect(l.attempt('huda')).toBe(0);
    expect(l.attempt('huda')).toBe(WINDOW);

    clock.now = 10;
    const refused = Array.from({ length: 100_000 }, (_, i) => l.attempt(`made-up-${i}`)).filter(
      (wait) => wait > 0,
    );
    // The map had room for all but one of them; the last waits for the oldest entry to expire.
    expect(refused).toEqual([WINDOW - 10]);
    expect(l.attempt('HUDA')).toBe(WINDOW - 10);
    expect(l.attempt('someone-new')).toBe(WINDOW - 10);
    // A name already counted goes on being counted.
    expect(l.attempt('made-up-7')).toBe(0);

    clock.now = WINDOW;
    expect(l.attempt('huda')).toBe(0);
    expect(l.attempt('someone-new')).toBe(10);
    clock.now = WINDOW + 10;
    expect(l.attempt('someone-new')).toBe(0);
  });

  it.each([
    ['an expired name that signs in again', 'a'],
    ['a name cleared by a success', 'success'],
  ])('makes room in time order after %s', (_name, how) => {
    const { clock, limiter: l } = limiter(3);
    l.attempt('a'); // ends 1000
    clock.now = 500;
    l.attempt('b'); // ends 1500
    clock.now = 1200;
    if (how === 'success') l.succeeded('a');
    expect(l.attempt('a')).toBe(0); // ends 2200, now behind b
    clock.now = 1300;
    expect(l.attempt('c')).toBe(0); // ends 2300; full
    expect(l.attempt('d')).toBe(1500 - 1300);

    clock.now = 1600;
    // b has expired; it must be found although a was counted before it.
    expect(l.attempt('d')).toBe(0);
    expect(l.attempt('e')).toBe(2200 - 1600);
  });

  it('shares one count per name between processes on the same file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'login-limit-'));
    const path = join(dir, 'school.db');
    const a = openDatabase(path, () => undefined);
    const b = openDatabase(path, () => undefined);
    try {
      const first = new LoginLimiter(a, LIMIT, () => 0);
      const second = new LoginLimiter(b, LIMIT, () => 0);
      for (let i = 0; i < 5; i++) expect((i % 2 === 0 ? first : second).attempt('Huda')).toBe(0);
      expect([first.attempt('huda'), second.attempt('HUDA')]).toEqual([WINDOW, WINDOW]);
      second.succeeded('huda');
      expect(first.attempt('huda')).toBe(0);
    } finally {
      a.close();
      b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
