import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from './demo';
import { manualClock, startServer, type TestServer } from './testing';

const [huda, yousif] = DEMO_TEACHERS as [(typeof DEMO_TEACHERS)[0], (typeof DEMO_TEACHERS)[0]];

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers one record with a fresh random token for the right password', async () => {
    const first = await server.signIn(huda.username, huda.password);
    expect(first.status).toBe(200);
    expect(first.type).toBe('application/json; charset=utf-8');
    const [user] = first.body as Array<Record<string, unknown>>;
    expect(Object.keys(user ?? {})).toEqual([
      'full_name',
      'token',
      'gender',
      'birth_date',
      'birth_place',
      'maritual_status',
    ]);
    expect(user).toEqual({
      full_name: 'هدى كريم العبيدي',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      gender: 'أنثى',
      birth_date: '1988-05-14',
      birth_place: 'بغداد',
      maritual_status: 'متزوجة',
    });
    expect(first.body).toHaveLength(1);

    const second = await server.signIn(huda.username, huda.password);
    expect((second.body as Array<{ token: string }>)[0]?.token).not.toBe(user?.token);
  });

  it.each([
    ['wrong password', { username: huda.username, password: yousif.password }],
    ['unknown user', { username: 'nobody', password: huda.password }],
    [
      'password of another case',
      { username: huda.username, password: huda.password.toUpperCase() },
    ],
    ['null fields', { username: null, password: null }],
    ['numbers', { username: 1, password: 2 }],
    ['empty object', {}],
  ])('answers an empty list for %s', async (_name, body) => {
    const answer = await server.post('/login', body);
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 200, body: [] });
  });

  it('rejects a body that is not an object, in Arabic plain text', async () => {
    for (const body of [[huda.username, huda.password], 'huda', null]) {
      const answer = await server.post('/login', body);
      expect(answer.status).toBe(400);
      expect(answer.type).toBe('text/plain; charset=utf-8');
      expect(answer.body).toBe('محتوى الطلب غير صالح');
    }
  });

  it('stores only a hash of each token and a salted scrypt hash of each password', async () => {
    const token = (await server.tokenOf(0)).toString();
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const sessions = db.prepare('SELECT token_hash FROM session').all() as Array<{
        token_hash: Buffer;
      }>;
      expect(sessions.length).toBeGreaterThan(0);
      for (const { token_hash } of sessions) {
        expect(token_hash.includes(Buffer.from(token))).toBe(false);
        expect(token_hash.toString('latin1')).not.toContain(token);
      }
      const hashes = db.prepare('SELECT password_hash FROM teacher').all() as Array<{
        password_hash: string;
      }>;
      expect(hashes.map((h) => h.password_hash.split('$')[0])).toEqual(['scrypt', 'scrypt']);
      const salts = hashes.map((h) => h.password_hash.split('$')[4]);
      expect(new Set(salts).size).toBe(salts.length);
      for (const { password_hash } of hashes) {
        for (const t of DEMO_TEACHERS) expect(password_hash).not.toContain(t.password);
      }
    } finally {
      db.close();
    }
  });
});

describe('token check', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ tokenTtlSeconds: 60, now: clock.now });
  });
  afterAll(() => server.close());

  const protectedCalls: Array<
    [string, (s: TestServer, token?: string) => ReturnType<TestServer['get']>]
  > = [
    ['classes', (s, t) => s.get('/getClassSchoolForTeacher', {}, t)],
    [
      'divisions',
      (s, t) => s.get('/getDivisionForTeacher', { class_name_id: '1', school_id: '1' }, t),
    ],
    ['subjects', (s, t) => s.get('/getSubjectDivisionForTeacher', { division_id: '1' }, t)],
    [
      'students',
      (s, t) => s.get('/getStudentDivisionForTeacher', { division_id: '1', subject_id: 'null' }, t),
    ],
    ['upload', (s, t) => s.post('/addMarkForTeacher', { mark: [] }, t)],
  ];

  const invalidText = 'رمز الدخول غير صالح أو انتهت صلاحيته، الرجاء تسجيل الخروج ثم الدخول من جديد';

  it.each(protectedCalls)('refuses %s without a token or with a wrong one', async (_name, call) => {
    const missing = await call(server);
    expect([missing.status, missing.type, missing.body]).toEqual([
      401,
      'text/plain; charset=utf-8',
      'لم يُرسل رمز الدخول، الرجاء تسجيل الدخول',
    ]);
    for (const wrong of ['x'.repeat(43), 'not a token', 'x'.repeat(5000)]) {
      expect(await call(server, wrong)).toMatchObject({ status: 401, body: invalidText });
    }
  });

  it('accepts a token until it expires, then refuses it everywhere', async () => {
    const [user] = (await server.signIn(huda.username, huda.password)).body as Array<{
      token: string;
    }>;
    clock.advance(59_999);
    for (const [, call] of protectedCalls)
      expect((await call(server, user?.token)).status).toBe(200);
    clock.advance(1);
    for (const [, call] of protectedCalls) {
      expect(await call(server, user?.token)).toMatchObject({ status: 401, body: invalidText });
    }
  });
});

describe('sign-in limit per user name', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ loginLimit: { max: 3, windowMs: 90_000 }, now: clock.now });
  });
  afterAll(() => server.close());

  it('locks a name after too many attempts, even for the right password, until the window ends', async () => {
    for (let i = 0; i < 3; i++)
      expect((await server.signIn(huda.username, 'guess')).body).toEqual([]);

    for (const name of [huda.username, huda.username.toUpperCase()]) {
      const locked = await server.signIn(name, huda.password);
      expect(locked.status).toBe(429);
      expect(locked.type).toBe('text/plain; charset=utf-8');
      expect(locked.body).toBe(
        'تم تجاوز عدد محاولات تسجيل الدخول لهذا المستخدم، الرجاء المحاولة بعد 2 دقيقة',
      );
      expect(locked.headers.get('retry-after')).toBe('90');
    }
    // Another teacher is not affected.
    expect((await server.signIn(yousif.username, yousif.password)).body).toHaveLength(1);

    clock.advance(89_999);
    expect((await server.signIn(huda.username, huda.password)).status).toBe(429);
    clock.advance(1);
    expect((await server.signIn(huda.username, huda.password)).body).toHaveLength(1);
  });

  it('counts parallel guesses before their hashes are checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.signIn(yousif.username, 'guess')),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([
      200, 200, 200, 429, 429, 429, 429, 429, 429, 429,
    ]);
  });

  it('clears the count after a successful sign-in', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) await server.signIn(huda.username, 'guess');
      expect((await server.signIn(huda.username, huda.password)).body).toHaveLength(1);
    }
  });
});
