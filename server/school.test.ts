import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PACKAGE } from './app';
import { startServer, type TestServer } from './testing';

const forbidden = {
  status: 403,
  type: 'text/plain; charset=utf-8',
  body: 'لا تملك صلاحية الوصول إلى هذه البيانات',
};
const STUDENT_KEYS = [
  'id',
  'first_name',
  'father_name',
  'last_name',
  'mother_name',
  'grandfather_name',
  'gender',
  'birth_date',
  'subjects',
  'mark',
];
// Student 2 of the demo data, in division 1, with mathematics (1) marks by huda and Arabic (2)
// marks by yousif.
const student2 = {
  id: 2,
  first_name: 'هدى',
  father_name: 'حميد',
  last_name: 'الدليمي',
  mother_name: 'سعاد',
  grandfather_name: 'منصور',
  gender: 'أنثى',
  birth_date: '2018-02-08',
};
const marksOf2 = (subject: number) => [
  { student_id: 2, subject_id: subject, activity_mark: 93, exam_mark: 97, is_semester_1: true },
  { student_id: 2, subject_id: subject, activity_mark: 95, exam_mark: 89, is_semester_1: false },
];

// fetch would resolve dot segments and encoded ones before sending; this sends the path as it is.
const rawGet = (base: string, path: string) =>
  new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) => {
    request(`${base}${path}`, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
    })
      .on('error', reject)
      .end();
  });

// Bytes no HTTP client would send, written straight to the socket; resolves with the whole answer.
const rawExchange = (base: string, bytes: string) =>
  new Promise<{
    statusLine: string;
    headers: Record<string, string>;
    body: string;
    bodyBytes: number;
  }>((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server hangs up while a long request is still being written.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks);
      const split = answer.indexOf('\r\n\r\n');
      if (split < 0)
        return reject(new Error(`no answer head in ${JSON.stringify(answer.toString())}`));
      const [statusLine = '', ...lines] = answer
        .subarray(0, split)
        .toString('latin1')
        .split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      const body = answer.subarray(split + 4);
      resolve({ statusLine, headers, body: body.toString('utf8'), bodyBytes: body.length });
    });
  });

type StudentBody = Array<{ id: number; subjects: unknown[]; mark: unknown[] }>;
const pick = (answer: { body: unknown }, id: number) =>
  (answer.body as StudentBody).find((s) => s.id === id);

describe('school lists', () => {
  let server: TestServer;
  let huda: string;
  let yousif: string;
  beforeAll(async () => {
    server = await startServer();
    [huda, yousif] = await Promise.all([server.tokenOf(0), server.tokenOf(1)]);
  });
  afterAll(() => server.close());

  it('lists the classes in which the teacher has a division', async () => {
    expect(await server.get('/getClassSchoolForTeacher', {}, huda)).toMatchObject({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: [
        { class_name_id: 1, name: 'الصف الأول', school_id: 1 },
        { class_name_id: 2, name: 'الصف الثاني', school_id: 1 },
      ],
    });
    expect((await server.get('/getClassSchoolForTeacher', {}, yousif)).body).toEqual([
      { class_name_id: 1, name: 'الصف الأول', school_id: 1 },
      { class_name_id: 2, name: 'الصف الثاني', school_id: 1 },
      { class_name_id: 3, name: 'الصف الأول المتوسط', school_id: 2 },
    ]);
  });

  it('lists only the divisions of a class that the teacher teaches', async () => {
    const divisions = (token: string, classId: string, schoolId: string) =>
      server.get('/getDivisionForTeacher', { class_name_id: classId, school_id: schoolId }, token);
    expect((await divisions(huda, '1', '1')).body).toEqual([
      { id: 1, name: 'أ' },
      { id: 2, name: 'ب' },
    ]);
    expect((await divisions(huda, '2', '1')).body).toEqual([{ id: 3, name: 'أ' }]);
    expect((await divisions(yousif, '2', '1')).body).toEqual([{ id: 4, name: 'ب' }]);
    // Not her class, a class under the wrong school, a class that does not exist.
    for (const [classId, schoolId] of [
      ['3', '2'],
      ['1', '2'],
      ['99', '1'],
    ] as const) {
      expect(await divisions(huda, classId, schoolId)).toMatchObject(forbidden);
    }
  });

  it('lists the subjects the teacher teaches in a division', async () => {
    expect(
      (await server.get('/getSubjectDivisionForTeacher', { division_id: '1' }, huda)).body,
    ).toEqual([
      { id: 1, name: 'الرياضيات', max_mark: 100, min_mark: 50 },
      { id: 3, name: 'العلوم', max_mark: 100, min_mark: 50 },
    ]);
    expect(
      (await server.get('/getSubjectDivisionForTeacher', { division_id: '5' }, yousif)).body,
    ).toEqual([
      { id: 2, name: 'اللغة العربية', max_mark: 100, min_mark: 50 },
      { id: 5, name: 'التربية الإسلامية', max_mark: 50, min_mark: 25 },
    ]);
    for (const division of ['4', '99']) {
      expect(
        await server.get('/getSubjectDivisionForTeacher', { division_id: division }, huda),
      ).toMatchObject(forbidden);
    }
  });

  it('lists a division with the server marks of the chosen subject', async () => {
    const answer = await server.get(
      '/getStudentDivisionForTeacher',
      { division_id: '1', subject_id: '1' },
      huda,
    );
    expect(answer.status).toBe(200);
    const students = answer.body as StudentBody;
    expect(students).toHaveLength(40);
    for (const student of students) expect(Object.keys(student)).toEqual(STUDENT_KEYS);
    expect(students.filter((s) => s.subjects.includes(1))).toHaveLength(10);
    expect(pick(answer, 2)).toEqual({ ...student2, subjects: [1], mark: marksOf2(1) });
    expect(students.filter((s) => s.subjects.length === 0).every((s) => s.mark.length === 0)).toBe(
      true,
    );
  });

  it('shows each teacher only the marks of their own subjects', async () => {
    const students = (token: string, subjectId: string) =>
      server.get(
        '/getStudentDivisionForTeacher',
        { division_id: '1', subject_id: subjectId },
        token,
      );
    // No subject chosen: marks of all her subjects, none of his.
    expect(pick(await students(huda, 'null'), 2)).toEqual({
      ...student2,
      subjects: [1],
      mark: marksOf2(1),
    });
    expect(pick(await students(yousif, 'null'), 2)).toEqual({
      ...student2,
      subjects: [2],
      mark: marksOf2(2),
    });
    // Science chosen: the mathematics marks are named in "subjects" but not listed.
    expect(pick(await students(huda, '3'), 2)).toEqual({ ...student2, subjects: [1], mark: [] });
  });

  it.each([
    ['a division the teacher does not teach', { division_id: '4', subject_id: 'null' }],
    ['her division with a subject she does not teach there', { division_id: '1', subject_id: '2' }],
    ['a subject she teaches elsewhere', { division_id: '2', subject_id: '3' }],
    ['a division that does not exist', { division_id: '99', subject_id: 'null' }],
  ])('refuses the students of %s', async (_name, query) => {
    expect(await server.get('/getStudentDivisionForTeacher', query, huda)).toMatchObject(forbidden);
  });

  it.each([
    ['/getDivisionForTeacher', { class_name_id: 'abc', school_id: '1' }, 'class_name_id'],
    ['/getDivisionForTeacher', { class_name_id: '1.5', school_id: '1' }, 'class_name_id'],
    ['/getDivisionForTeacher', { class_name_id: '1' }, 'school_id'],
    ['/getSubjectDivisionForTeacher', { division_id: '' }, 'division_id'],
    ['/getStudentDivisionForTeacher', { division_id: '-1', subject_id: 'null' }, 'division_id'],
    ['/getStudentDivisionForTeacher', { division_id: '1', subject_id: 'undefined' }, 'subject_id'],
  ])('rejects %s with %o naming the bad parameter', async (path, query, name) => {
    expect(await server.get(path, query, huda)).toMatchObject({
      status: 400,
      type: 'text/plain; charset=utf-8',
      body: `قيمة المعامل ${name} غير صالحة: يجب أن تكون عدداً صحيحاً`,
    });
  });

  it('accepts a GET that names a JSON content type with a zero length body', async () => {
    const url = new URL(`${server.base}/getClassSchoolForTeacher`);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request(
        url,
        {
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'content-length': '0',
            token: huda,
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
  });
});

describe('cross-origin access', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers the preflight for the headers the app sends', async () => {
    const response = await fetch(
      `${server.base}/getStudentDivisionForTeacher?division_id=1&subject_id=null`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'access-control-allow-origin,content-type,token',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'token, content-type, access-control-allow-origin',
    );
  });

  it('allows any origin on answers, errors included', async () => {
    const answers = [
      await server.signIn('huda', 'wrong'),
      await server.get('/getClassSchoolForTeacher'),
      await server.post('/addMarkForTeacher', { mark: [] }, await server.tokenOf(0)),
    ];
    expect(answers.map((a) => [a.status, a.headers.get('access-control-allow-origin')])).toEqual([
      [200, '*'],
      [401, '*'],
      [200, '*'],
    ]);
  });
});

describe('update package and app files', () => {
  let server: TestServer;
  let missing: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'school-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(dist, '.env'), 'SECRET=dot-file-secret');
    writeFileSync(join(dist, 'assets', '.hidden.js'), 'dot-file-secret');
    mkdirSync(join(dist, '.git'));
    writeFileSync(join(dist, '.git', 'config'), 'dot-file-secret');
    server = await startServer({ staticDir: dist });
    missing = await startServer({ packagePath: join(dist, 'no-such.apk') });
  });
  afterAll(async () => {
    await Promise.all([server.close(), missing.close()]);
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the package with its length and without a token', async () => {
    const expected = readFileSync(DEFAULT_PACKAGE);
    const response = await fetch(`${server.base}/file/teacher.release.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-length')).toBe(String(expected.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);

    const head = await fetch(`${server.base}/file/teacher.release.apk`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(expected.length));
  });

  it('says so in Arabic when no package is configured', async () => {
    expect(await missing.get('/file/teacher.release.apk')).toMatchObject({
      status: 404,
      body: 'ملف التحديث غير متوفر على الخادم',
    });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/login-screen', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/divisions/3?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/main.js', 200, 'application/javascript; charset=utf-8', 'export {};'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'المسار المطلوب غير موجود'],
    ['/login/', 404, 'text/plain; charset=utf-8', 'المسار المطلوب غير موجود'],
    ['/getTeachers', 404, 'text/plain; charset=utf-8', 'المسار المطلوب غير موجود'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const response = await fetch(`${server.base}${path}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  it('answers unknown paths in Arabic when no app is served', async () => {
    expect(await missing.get('/')).toMatchObject({ status: 404, body: 'المسار المطلوب غير موجود' });
  });

  it('tells whether it serves the app', () => {
    expect([server.app.servingApp, missing.app.servingApp]).toEqual([true, false]);
  });

  const refused = [403, 'text/plain; charset=utf-8', 'الطلب غير صالح'];
  it.each([
    ['/.env', refused],
    ['/.git/config', refused],
    ['/assets/.hidden.js', refused],
    ['/%2eenv', refused],
    ['/assets/%2e%2e/.env', refused],
    ['/..%2f..%2fetc%2fpasswd', refused],
    // Decoded by the router into a page path under the root: the app, not a file outside it.
    [
      '/%2e%2e/%2e%2e/etc/passwd',
      [200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ],
  ])('never serves a dot-file or a file outside the app for %s', async (path, expected) => {
    const { status, type, body } = await rawGet(server.base, path);
    expect([status, type, body]).toEqual(expected);
  });
});

describe('malformed requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/getClassSchoolForTeacher%'],
    ['GET', '/%E0%A4%A'],
    ['POST', '/login%zz'],
  ])('answers %s %s with a plain Arabic text', async (method, path) => {
    const response = await fetch(`${server.base}${path}`, {
      method,
      headers: { origin: 'http://localhost:5173' },
    });
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      400,
      'text/plain; charset=utf-8',
      'الطلب غير صالح',
    ]);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  const badRequest = ['HTTP/1.1 400 Bad Request', 'الطلب غير صالح'];
  const tooLarge = [
    'HTTP/1.1 431 Request Header Fields Too Large',
    'عنوان الطلب أو ترويساته أطول من المسموح به',
  ];
  it.each([
    ['bare line feeds', 'GET /getClassSchoolForTeacher HTTP/1.1\nHost: x\n\n', badRequest],
    ['a bare line feed inside the head', 'GET / HTTP/1.1\r\nHost: x\nToken: t\r\n\r\n', badRequest],
    [
      'two content-length values',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      badRequest,
    ],
    [
      'a header over 16 KB',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      tooLarge,
    ],
    ['a 100 KB URL', `GET /${'a'.repeat(100 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, tooLarge],
  ])('answers a request with %s in plain Arabic', async (_name, bytes, [statusLine, text]) => {
    const answer = await rawExchange(server.base, bytes);
    expect(answer).toEqual({
      statusLine,
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(answer.bodyBytes),
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
        connection: 'close',
      },
      body: text,
      bodyBytes: Buffer.byteLength(text ?? ''),
    });
  });
});
