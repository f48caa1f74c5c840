import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { marksCommand } from './marks-command';
import { startServer, type TestServer } from './testing';

const UPLOADED = [
  { student_id: 30, subject_id: 1, activity_mark: 80, exam_mark: 70, is_semester_1: 1 },
  { student_id: 30, subject_id: 1, activity_mark: 85, exam_mark: 90, is_semester_1: 0 },
];

describe('npm run marks', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'school-marks-'));
    server = await startServer();
    const answer = await server.post(
      '/addMarkForTeacher',
      { mark: UPLOADED },
      await server.tokenOf(0),
    );
    expect(answer.body).toEqual({ saved: 2, changed: 2 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the uploaded rows of a teacher as CSV, from the package script', () => {
    const run = spawnSync(
      'npm',
      ['run', '--silent', 'marks', '--', '--db', server.dbPath, '--teacher', 'huda', '--csv'],
      { cwd: join(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const lines = run.stdout.split('\r\n');
    expect(lines[0]).toBe(
      'division_id,division,student_id,student,subject_id,subject,semester,activity_mark,exam_mark,entered_by,updated_at',
    );
    for (const [semester, activity, exam] of [
      [1, 80, 70],
      [2, 85, 90],
    ]) {
      expect(lines).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `^1,الصف الأول أ,30,مريم صالح الشمري,1,الرياضيات,${semester},${activity},${exam},huda,\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\dZ$`,
          ),
        ),
      );
    }
    // huda's demo marks (ten students of division 1, half of them both semesters) and the two.
    expect(lines.filter((line) => line !== '')).toHaveLength(1 + 15 + 2);
  }, 30_000);

  it('prints a division as a table, numbers to the right', () => {
    const { code, stdout } = marksCommand(['--db', server.dbPath, '--division', '1']);
    expect(code).toBe(0);
    const lines = stdout.trimEnd().split('\n');
    expect(lines[0]).toBe(`${15 + 12 + 2} marks stored for division 1 in ${server.dbPath}:`);
    expect(lines[1]).toMatch(/^division_id {2}division {4,}student_id {2}student /);
    expect(lines[2]).toMatch(/^-{11} {2}-+ {2}-{10} {2}-+/);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^ {10}1 {2}الصف الأول أ +30 {2}مريم صالح الشمري +1 {2}الرياضيات +1 +80 +70 {2}huda +\S+Z$/,
      ),
    );
  });

  it.each<[string, string[], number, string, string]>([
    [
      'a division no one has marks in',
      ['--division', '2'],
      0,
      'No marks stored for division 2 in',
      '',
    ],
    [
      'a teacher in a division not theirs',
      ['--division', '5', '--teacher', 'huda'],
      0,
      'No marks stored for division 5, teacher huda in',
      '',
    ],
    [
      'an unknown teacher',
      ['--teacher', 'nobody'],
      1,
      '',
      'No teacher with the user name "nobody"',
    ],
    ['an unknown division', ['--division', '99'], 1, '', 'No division 99 in'],
    ['a division by name', ['--division', 'أ'], 2, '', "--division must be a division's number"],
    ['an unknown option', ['--class', '1'], 2, '', "Unknown option '--class'"],
  ])('answers %s', (_, args, code, stdout, stderr) => {
    const result = marksCommand(['--db', server.dbPath, ...args]);
    expect(result.code).toBe(code);
    expect(result.stdout).toContain(stdout);
    expect(result.stderr).toContain(stderr);
  });

  it('says so for an empty store and for a missing file, and creates none', () => {
    const empty = join(dir, 'empty.db');
    openDatabase(empty, () => {}).close();
    expect(marksCommand(['--db', empty])).toEqual({
      code: 0,
      stdout: `No marks stored in ${empty}\n`,
      stderr: '',
    });
    const missing = join(dir, 'missing.db');
    expect(marksCommand(['--db', missing])).toEqual({
      code: 1,
      stdout: '',
      stderr: `No database at ${missing}: start the server once (npm start), or name it with --db\n`,
    });
    expect(existsSync(missing)).toBe(false);
  });
});
