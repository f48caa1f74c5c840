import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { seedDemo } from './demo';
import { LoginLimiter } from './login-limit';

describe('school database file', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'school-db-'));
    path = join(dir, 'school.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const indexes = (db: Database.Database) =>
    db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'student'",
      )
      .pluck()
      .all();

  it('brings a file of the first schema up to date and keeps its rows', () => {
    // The first schema, as files made before the sign-in counts moved into the database hold it.
    const old = openDatabase(path, seedDemo);
    old.exec(`DROP TABLE login_attempt; DROP TABLE login_attempt_names; DROP INDEX student_by_name;
      CREATE INDEX student_by_division ON student(division_id); PRAGMA user_version = 1;`);
    old.prepare('UPDATE mark SET exam_mark = 51 WHERE student_id = 1').run();
    const before = old
      .prepare('SELECT * FROM student JOIN mark ON mark.student_id = student.id')
      .all();
    old.close();

    const db = openDatabase(path, () => {
      throw new Error('an existing file is not seeded again');
    });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(indexes(db)).toEqual(['student_by_name']);
      expect(
        db.prepare('SELECT * FROM student JOIN mark ON mark.student_id = student.id').all(),
      ).toEqual(before);
      expect(new LoginLimiter(db, { max: 1, windowMs: 1000 }, () => 0).attempt('huda')).toBe(0);
    } finally {
      db.close();
    }
  });

  it('refuses a file of a newer schema and leaves it as it is', () => {
    const newer = new Database(path);
    newer.pragma('user_version = 3');
    newer.close();
    expect(() => openDatabase(path, seedDemo)).toThrow('has schema version 3, expected 2');
    const after = new Database(path, { readonly: true });
    expect(after.prepare('SELECT count(*) FROM sqlite_master').pluck().get()).toBe(0);
    after.close();
  });
});
