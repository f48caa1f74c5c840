import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from './demo';
import { manualClock, startServer, type TestServer } from './testing';
import { texts } from './texts';

const AT = '2025-01-15T00:00:00.000Z';
const huda = DEMO_TEACHERS[0];
const mark = (student: number, subject: number, activity: number, exam: number) => ({
  student_id: student,
  subject_id: subject,
  activity_mark: activity,
  exam_mark: exam,
  is_semester_1: 1,
});

describe("the operator's lines", () => {
  let server: TestServer;
  const lines: string[] = [];
  // Everything a test sent that must never be printed.
  const secrets: string[] = [];
  const printedSince = async (send: () => Promise<unknown>) => {
    const from = lines.length;
    await send();
    return lines.slice(from);
  };

  beforeAll(async () => {
    server = await startServer({
      activity: (line) => lines.push(line),
      now: manualClock().now,
      loginLimit: { max: 2, windowMs: 60_000 },
    });
    const token = await server.tokenOf(0);
    secrets.push(token, huda?.password ?? '');
  });
  afterAll(() => server.close());

  it('prints nothing for sign-ins and answered reads', async () => {
    expect(
      await printedSince(async () => {
        await server.get('/getClassSchoolForTeacher', {}, await server.tokenOf(0));
        await server.signIn('huda', 'wrong');
      }),
    ).toEqual([]);
  });

  it('prints one line per upload, with its rows, what it stored and changed, and its status', async () => {
    const upload = async (rows: unknown[]) =>
      server.post('/addMarkForTeacher', { mark: rows }, await server.tokenOf(0));
    const rows = [mark(20, 1, 80, 70), mark(21, 1, 60, 55)];
    expect(await printedSince(() => upload(rows))).toEqual([
      `${AT} upload by "huda": 2 rows, 2 stored, 2 changed, 200`,
    ]);
    expect(await printedSince(() => upload([rows[0], mark(21, 1, 61, 55)]))).toEqual([
      `${AT} upload by "huda": 2 rows, 2 stored, 1 changed, 200`,
    ]);
    // Refused uploads say why, in the words the teacher sees.
    expect(await printedSince(() => upload([mark(30, 2, 80, 70)]))).toEqual([
      `${AT} upload by "huda": 1 row, 0 stored, 0 changed, 403 ${texts.upload.rejected(1, texts.upload.notTaught, 'مريم صالح الشمري', 'اللغة العربية')}`,
    ]);
    expect(await printedSince(() => upload([mark(30, 1, 101, 70)]))).toEqual([
      `${AT} upload by "huda": 1 row, 0 stored, 0 changed, 422 ${texts.upload.rejected(1, texts.upload.outOfRange('activity_mark', 101, 100), 'مريم صالح الشمري', 'الرياضيات')}`,
    ]);
  });

  it('prints every refusal with its status and reason, and who asked when known', async () => {
    const token = await server.tokenOf(0);
    expect(
      await printedSince(async () => {
        await server.get('/getDivisionForTeacher', { class_name_id: '3', school_id: '2' }, token);
        await server.get('/getClassSchoolForTeacher', { token });
        await server.get('/getClassSchoolForTeacher', {}, 'not-a-token');
        await server.post('/login', 'huda');
      }),
    ).toEqual([
      `${AT} refused GET /getDivisionForTeacher by "huda": 403 ${texts.forbidden}`,
      `${AT} refused GET /getClassSchoolForTeacher: 401 ${texts.tokenMissing}`,
      `${AT} refused GET /getClassSchoolForTeacher: 401 ${texts.tokenInvalid}`,
      `${AT} refused POST /login: 400 ${texts.badBody}`,
    ]);
  });

  it('prints a sign-in lockout with the user name typed, on one line whatever it holds', async () => {
    const password = 'Zq8-guess-never-printed';
    secrets.push(password);
    const name = 'yousif\n2025-01-15T00:00:00.000Z upload by "yousif"';
    const printed = await printedSince(async () => {
      for (let i = 0; i < 3; i++) await server.signIn(name, password);
    });
    expect(printed).toEqual([
      `${AT} sign-in locked for ${JSON.stringify(name)}: 429 ${texts.loginLocked(1)}`,
    ]);
    expect(printed[0]).not.toContain('\n');
  });

  // Last, so that it reads the lines of every test above.
  it('never printed a token or a password', () => {
    expect(lines.length).toBeGreaterThan(5);
    const printed = lines.join('\n');
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});
