import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH } from './db';
import { marksCsv, marksTable, readStoredMarks, type MarkFilter } from './stored-marks';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

const USAGE =
  'usage: npm run marks -- [--db .data/demo.db] [--division <number>] [--teacher <user name>] [--csv]';

const fail = (code: number, message: string): CommandResult => ({
  code,
  stdout: '',
  stderr: `${message}\n`,
});

/** `npm run marks`: the marks the server has stored, as a table or CSV, read-only. */
export function marksCommand(args: string[]): CommandResult {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        db: { type: 'string', default: DEFAULT_DB_PATH },
        division: { type: 'string' },
        teacher: { type: 'string' },
        csv: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return fail(2, `${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const { db: path, division, teacher, csv } = values;
  if (division !== undefined && !/^\d{1,15}$/.test(division))
    return fail(2, `--division must be a division's number (see division_id), not ${division}`);
  // The server creates the file at its first start; reading must not create an empty one.
  if (!existsSync(path))
    return fail(
      1,
      `No database at ${path}: start the server once (npm start), or name it with --db`,
    );

  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const filter: MarkFilter = {};
    const scope: string[] = [];
    if (division !== undefined) {
      filter.divisionId = Number(division);
      const known = db.prepare('SELECT 1 FROM division WHERE id = ?').get(filter.divisionId);
      if (known === undefined) return fail(1, `No division ${division} in ${path}`);
      scope.push(`division ${division}`);
    }
    if (teacher !== undefined) {
      filter.teacher = teacher;
      const known = db.prepare('SELECT 1 FROM teacher WHERE username = ?').get(teacher);
      if (known === undefined)
        return fail(1, `No teacher with the user name ${JSON.stringify(teacher)} in ${path}`);
      scope.push(`teacher ${teacher}`);
    }
    const of = scope.length === 0 ? '' : ` for ${scope.join(', ')}`;
    const marks = readStoredMarks(db, filter);
    if (marks.length === 0)
      return { code: 0, stdout: `No marks stored${of} in ${path}\n`, stderr: '' };
    if (csv) return { code: 0, stdout: marksCsv(marks), stderr: '' };
    const count = marks.length === 1 ? '1 mark' : `${marks.length} marks`;
    return {
      code: 0,
      stdout: `${count} stored${of} in ${path}:\n${marksTable(marks)}\n`,
      stderr: '',
    };
  } catch (error) {
    // Anything but a school database (another file, a damaged one) ends here.
    return fail(
      1,
      `Cannot read marks from ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    db?.close();
  }
}
