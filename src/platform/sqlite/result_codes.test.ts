import { describe, expect, it } from 'vitest';
import { failureOfCode, failureOfCodeName, type SqliteFailure } from './result_codes';

describe('SQLite result codes', () => {
  it.each([
    [1555, 'SQLITE_CONSTRAINT_PRIMARYKEY', 'duplicateKey'],
    [2067, 'SQLITE_CONSTRAINT_UNIQUE', 'duplicateKey'],
    [26, 'SQLITE_NOTADB', 'databaseDamaged'],
    [11, 'SQLITE_CORRUPT', 'databaseDamaged'],
    [779, 'SQLITE_CORRUPT_INDEX', 'databaseDamaged'],
    [522, 'SQLITE_IOERR_SHORT_READ', 'databaseDamaged'],
    [19, 'SQLITE_CONSTRAINT', undefined],
    [1299, 'SQLITE_CONSTRAINT_NOTNULL', undefined],
    [1, 'SQLITE_ERROR', undefined],
    [5, 'SQLITE_BUSY', undefined],
  ] satisfies [number, string, SqliteFailure | undefined][])(
    '%i (%s) is %s',
    (code, name, failure) => {
      expect(failureOfCode(code)).toBe(failure);
      expect(failureOfCodeName(name)).toBe(failure);
    },
  );
});
