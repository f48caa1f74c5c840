import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Where the server keeps its database unless told otherwise (`--db`); relative to the working folder. */
export const DEFAULT_DB_PATH = '.data/demo.db';

const firstSchema = `
CREATE TABLE school (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE class_name (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES school(id)
);
CREATE TABLE division (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  class_name_id INTEGER NOT NULL REFERENCES class_name(id)
);
CREATE TABLE subject (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_mark INTEGER NOT NULL,
  max_mark INTEGER NOT NULL CHECK (max_mark >= min_mark AND min_mark >= 0)
);
CREATE TABLE teacher (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  gender TEXT,
  birth_date TEXT,
  birth_place TEXT,
  maritual_status TEXT
);
CREATE TABLE assignment (
  teacher_id INTEGER NOT NULL REFERENCES teacher(id),
  division_id INTEGER NOT NULL REFERENCES division(id),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  PRIMARY KEY (teacher_id, division_id, subject_id)
) WITHOUT ROWID;
CREATE TABLE student (
  id INTEGER PRIMARY KEY,
  division_id INTEGER NOT NULL REFERENCES division(id),
  first_name TEXT NOT NULL,
  father_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  grandfather_name TEXT NOT NULL,
  gender TEXT NOT NULL,
  birth_date TEXT NOT NULL
);
CREATE INDEX student_by_division ON student(division_id);
CREATE TABLE mark (
  student_id INTEGER NOT NULL REFERENCES student(id),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  is_semester_1 INTEGER NOT NULL CHECK (is_semester_1 IN (0, 1)),
  activity_mark INTEGER NOT NULL,
  exam_mark INTEGER NOT NULL,
  updated_by INTEGER REFERENCES teacher(id),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, subject_id, is_semester_1)
) WITHOUT ROWID;
-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE session (
  token_hash BLOB PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teacher(id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX session_by_expiry ON session(expires_at);
`;

const secondSchema = `
-- Hands the student list over in name order; the row id at the end of each entry breaks ties.
CREATE INDEX student_by_name ON student(division_id, first_name, father_name, last_name);
DROP INDEX student_by_division;
-- Sign-in attempts per user name, in the file so that every worker process sees one count.
CREATE TABLE login_attempt (
  name TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX login_attempt_by_end ON login_attempt(window_ends);
-- How many names are counted, kept by triggers so checking the cap scans nothing.
CREATE TABLE login_attempt_names (n INTEGER NOT NULL);
INSERT INTO login_attempt_names VALUES (0);
CREATE TRIGGER login_attempt_added AFTER INSERT ON login_attempt
BEGIN UPDATE login_attempt_names SET n = n + 1; END;
CREATE TRIGGER login_attempt_removed AFTER DELETE ON login_attempt
BEGIN UPDATE login_attempt_names SET n = n - 1; END;
`;

// Step i brings a file from schema version i to i + 1; a new file takes them all.
const upgrades = [firstSchema, secondSchema];
const SCHEMA_VERSION = upgrades.length;

/**
 * Opens the database, bringing an older file up to the current schema; `seed` runs inside the
 * creating transaction when the file is new.
 */
export function openDatabase(path: string, seed: (db: Db) => void): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const userVersion = () => db.pragma('user_version', { simple: true }) as number;
  const version = userVersion();
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `database ${path} has schema version ${String(version)}, expected ${SCHEMA_VERSION}`,
    );
  }
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      // Read again under the write lock: another process may have got there first.
      const current = userVersion();
      for (const step of upgrades.slice(current)) db.exec(step);
      if (current === 0) seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  return db;
}
