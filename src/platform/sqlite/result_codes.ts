// The SQLite result codes the app acts on, as each driver reports them: the WebAssembly build
// as a number (extended codes are on), better-sqlite3 as the code's name.
export type SqliteFailure = 'databaseDamaged' | 'duplicateKey';

const IOERR = 10;
const CORRUPT = 11;
const NOTADB = 26;
const CONSTRAINT_PRIMARYKEY = 1555;
const CONSTRAINT_UNIQUE = 2067;

export function failureOfCode(code: number): SqliteFailure | undefined {
  if (code === CONSTRAINT_PRIMARYKEY || code === CONSTRAINT_UNIQUE) return 'duplicateKey';
  // The low byte of an extended code is its primary code.
  const primary = code & 0xff;
  if (primary === IOERR || primary === CORRUPT || primary === NOTADB) return 'databaseDamaged';
  return undefined;
}

const DAMAGE_NAMES = ['SQLITE_IOERR', 'SQLITE_CORRUPT', 'SQLITE_NOTADB'];

export function failureOfCodeName(name: string): SqliteFailure | undefined {
  if (name === 'SQLITE_CONSTRAINT_PRIMARYKEY' || name === 'SQLITE_CONSTRAINT_UNIQUE')
    return 'duplicateKey';
  const damaged = DAMAGE_NAMES.some((base) => name === base || name.startsWith(`${base}_`));
  return damaged ? 'databaseDamaged' : undefined;
}
