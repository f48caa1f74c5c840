import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from './app/app_error';
import { User } from './model/user';
import { updateUrl, type Provider } from './provider';
import type { AppRoot } from './start/app_root';
import { answer, JSON_UTF8, startLoopbackServer } from './testing';
import { setUpTestRoot } from './testing/test_root';
import { ErrorTexts as Texts } from './app/texts';

const TOKEN = 'tok-83c1-very-secret';
const PASSWORD = 'كلمة-سر-٩';

const root = setUpTestRoot({ signedIn: { username: 'ahmad', token: TOKEN } });
const { server } = root;

// A test that points the app at another server builds a root of its own for it.
let pointed: AppRoot | null = null;
beforeEach(() => void (pointed = null));
const newProvider = () => (pointed ?? root.app).server();
async function setTestServer(baseUrl: string, httpTimeoutMs = 5_000): Promise<void> {
  pointed = await root.rebuild({ baseUrl, httpTimeoutMs });
}

const failureOf = async (call: Promise<unknown>): Promise<string> => {
  const error: unknown = await call.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppError);
  return error instanceof Error ? error.message : '';
};

const tokenOperations = [
  {
    name: 'getClassSchoolForTeacher',
    call: (p: Provider) => p.getClassSchoolForTeacher(),
    url: '/getClassSchoolForTeacher',
  },
  {
    name: 'getDivisionForTeacher',
    call: (p: Provider) => p.getDivisionForTeacher(3, 17),
    url: '/getDivisionForTeacher?class_name_id=3&school_id=17',
  },
  {
    name: 'getSubjectDivisionForTeacher',
    call: (p: Provider) => p.getSubjectDivisionForTeacher(42),
    url: '/getSubjectDivisionForTeacher?division_id=42',
  },
  {
    name: 'getStudentDivisionForTeacher with a subject',
    call: (p: Provider) => p.getStudentDivisionForTeacher(42, 9),
    url: '/getStudentDivisionForTeacher?division_id=42&subject_id=9',
  },
  {
    name: 'getStudentDivisionForTeacher without a subject',
    call: (p: Provider) => p.getStudentDivisionForTeacher(42),
    url: '/getStudentDivisionForTeacher?division_id=42&subject_id=null',
  },
  {
    name: 'getStudentDivisionForTeacher with a null subject',
    call: (p: Provider) => p.getStudentDivisionForTeacher(42, null),
    url: '/getStudentDivisionForTeacher?division_id=42&subject_id=null',
  },
];

describe('Provider requests', () => {
  it.each(tokenOperations)('$name: GET $url with the token', async ({ call, url }) => {
    server.answer(200, '[{"id":1,"name":"الأول"}]');

    await expect(call(newProvider())).resolves.toEqual([{ id: 1, name: 'الأول' }]);
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(url);
    expect(request?.headers).toMatchObject({
      token: TOKEN,
      'content-type': JSON_UTF8,
      'access-control-allow-origin': '*',
      'user-agent': root.app.settings.userAgent,
    });
    expect(request?.body).toHaveLength(0);
  });

  it('login: POST /login with the whole record as compact UTF-8 JSON and no token', async () => {
    server.answer(200, '[{"full_name":"أحمد علي","token":"new"}]');
    const typed = new User({ username: 'أحمد', password: PASSWORD });

    await expect(newProvider().login(typed)).resolves.toEqual([
      { full_name: 'أحمد علي', token: 'new' },
    ]);
    const expected =
      `{"id":null,"username":"أحمد","password":"${PASSWORD}","full_name":null,"token":null,` +
      '"gender":null,"birth_date":null,"birth_place":null,"maritual_status":null}';
    const [request] = server.seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/login');
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request?.headers).not.toHaveProperty('token');
    expect(request?.headers).toMatchObject({
      'content-type': JSON_UTF8,
      'content-length': String(Buffer.byteLength(expected)),
      'access-control-allow-origin': '*',
    });
  });

  it.each([
    { rows: [], body: '{"mark":[]}' },
    {
      rows: [{ student_id: 5, subject_id: 9, is_semester_1: 1, mark_activity: 18, note: 'جيد' }],
      body: '{"mark":[{"student_id":5,"subject_id":9,"is_semester_1":1,"mark_activity":18,"note":"جيد"}]}',
    },
  ])(
    'exportData: POST /addMarkForTeacher with the token and body $body',
    async ({ rows, body }) => {
      server.answer(200, '{"saved":true}');

      await expect(newProvider().exportData(rows)).resolves.toEqual({ saved: true });
      const [request] = server.seen;
      expect(request?.method).toBe('POST');
      expect(request?.url).toBe('/addMarkForTeacher');
      expect(request?.headers.token).toBe(TOKEN);
      expect(request?.body.toString('utf8')).toBe(body);
    },
  );

  it('exportData takes any successful answer, also one without a body', async () => {
    server.answer(204, '', '');
    await expect(newProvider().exportData([])).resolves.toBeUndefined();
  });

  it('follows a redirect', async () => {
    server.script((request) =>
      request.path === '/getClassSchoolForTeacher'
        ? { status: 302, headers: { location: '/moved' } }
        : answer(200, '[1]'),
    );
    await expect(newProvider().getClassSchoolForTeacher()).resolves.toEqual([1]);
    expect(server.seen.map((request) => request.url)).toEqual([
      '/getClassSchoolForTeacher',
      '/moved',
    ]);
  });

  it('the update address is the server origin and the package path', () => {
    expect(updateUrl(root.app.settings)).toBe(`${server.url}/file/teacher.release.apk`);
  });
});

describe('Provider answers', () => {
  it.each([200, 201, 299])('status %i with a list succeeds', async (status) => {
    server.answer(status, '[{"id":3}]');
    await expect(newProvider().getSubjectDivisionForTeacher(1)).resolves.toEqual([{ id: 3 }]);
  });

  it.each([
    { case: '204 without a body', status: 204, body: '', type: '', text: Texts.notAList },
    {
      case: '200 with an empty body',
      status: 200,
      body: '',
      type: JSON_UTF8,
      text: Texts.notAList,
    },
    {
      case: '200 with an object',
      status: 200,
      body: '{"id":1}',
      type: JSON_UTF8,
      text: Texts.notAList,
    },
    {
      case: '200 with JSON text',
      status: 200,
      body: '"[1]"',
      type: JSON_UTF8,
      text: Texts.notAList,
    },
    {
      case: '200 with broken JSON',
      status: 200,
      body: '[1,',
      type: JSON_UTF8,
      text: Texts.notAList,
    },
    {
      case: '200 with a list sent as plain text',
      status: 200,
      body: '[1]',
      type: 'text/plain',
      text: Texts.notAList,
    },
    { case: '500 with an empty body', status: 500, body: '', type: JSON_UTF8, text: '' },
    {
      case: '502 with a proxy page',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      type: 'text/html; charset=utf-8',
      text: Texts.withStatus(502),
    },
    {
      case: '500 with markup sent as plain text',
      status: 500,
      body: '<!DOCTYPE html><p>خطأ</p>',
      type: 'text/plain',
      text: Texts.withStatus(500),
    },
    {
      case: '500 with bytes',
      status: 500,
      body: '\u0000\u0001PNG',
      type: 'application/octet-stream',
      text: Texts.withStatus(500),
    },
    {
      case: '503 with an over-long text',
      status: 503,
      body: 'خطأ '.repeat(100),
      type: 'text/plain; charset=utf-8',
      text: Texts.withStatus(503),
    },
    {
      case: '422 with a sentence that compares',
      status: 422,
      body: 'الدرجة 5 < 10',
      type: 'text/plain; charset=utf-8',
      text: 'الدرجة 5 < 10',
    },
    {
      case: '401 with a JSON body',
      status: 401,
      body: '{"message":"x"}',
      type: JSON_UTF8,
      text: '{"message":"x"}',
    },
    {
      case: '404 with a text',
      status: 404,
      body: 'غير موجود',
      type: 'text/plain; charset=utf-8',
      text: 'غير موجود',
    },
  ])('$case fails with the right text', async ({ status, body, type, text }) => {
    server.answer(status, body, type);
    expect(await failureOf(newProvider().getSubjectDivisionForTeacher(1))).toBe(text);
  });

  it('a failed sign-in gives the body text, never a page', async () => {
    server.answer(403, 'ممنوع', 'text/plain; charset=utf-8');
    expect(await failureOf(newProvider().login(new User({ username: 'u' })))).toBe('ممنوع');
    server.answer(502, '<html><body>Bad Gateway</body></html>', 'text/html');
    expect(await failureOf(newProvider().login(new User({ username: 'u' })))).toBe(
      Texts.withStatus(502),
    );
  });

  // "مرحبا" in windows-1256.
  const arabic1256 = Buffer.from([0x5b, 0x22, 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x22, 0x5d]);
  it.each([
    { type: JSON_UTF8, body: Buffer.from('["مرحبا"]'), text: 'مرحبا' },
    { type: 'application/json', body: Buffer.from('["مرحبا"]'), text: 'مرحبا' },
    { type: 'application/json;charset="UTF-8"', body: Buffer.from('["مرحبا"]'), text: 'مرحبا' },
    {
      type: 'application/json; charset=no-such-set',
      body: Buffer.from('["مرحبا"]'),
      text: 'مرحبا',
    },
    { type: 'application/json; charset=windows-1256', body: arabic1256, text: 'مرحبا' },
    {
      type: 'application/json; charset=iso-8859-1',
      body: Buffer.from('["café"]', 'latin1'),
      text: 'café',
    },
  ])('decodes the body by the charset of "$type"', async ({ type, body, text }) => {
    server.answer(200, body, type);
    await expect(newProvider().getClassSchoolForTeacher()).resolves.toEqual([text]);
  });

  it('a body that is not valid UTF-8 is an unknown error', async () => {
    server.answer(200, Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]));
    expect(await failureOf(newProvider().getClassSchoolForTeacher())).toBe(Texts.unknown);
  });
});

describe('Provider transport failures', () => {
  it('an unknown host asks to check the connection', async () => {
    await setTestServer('http://teacher-server.invalid');
    expect(await failureOf(newProvider().getClassSchoolForTeacher())).toBe(Texts.checkConnection);
  });

  it('a server that never answers times out at the set limit', async () => {
    const silent = await startLoopbackServer();
    silent.script(() => new Promise(() => undefined));
    await setTestServer(silent.url, 200);
    try {
      const failure: unknown = await newProvider()
        .getClassSchoolForTeacher()
        .catch((e) => e);
      // The limit, not the test's own time-out, ended the call.
      expect(failure).toMatchObject({ kind: 'timeout', message: Texts.checkConnection });
    } finally {
      await silent.close();
    }
  });

  it('the limit stops at the head of the answer: a slow body still arrives', async () => {
    await setTestServer(server.url, 200);
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': JSON_UTF8 });
      response.write('[1,');
      setTimeout(() => response.end('2]'), 500);
    });
    await expect(newProvider().getClassSchoolForTeacher()).resolves.toEqual([1, 2]);
  });

  it('a refused connection is an unknown error', async () => {
    const closed = await startLoopbackServer();
    await setTestServer(closed.url);
    await closed.close();
    expect(await failureOf(newProvider().login(new User({ username: 'u' })))).toBe(Texts.unknown);
  });
});

describe('Provider without a signed-in user', () => {
  const everyTokenOperation = [
    ...tokenOperations,
    { name: 'exportData', call: (p: Provider) => p.exportData([]) },
  ];

  it.each(everyTokenOperation)(
    '$name fails before sending when nobody is stored',
    async ({ call }) => {
      await root.store.remove('user');
      expect(await failureOf(call(newProvider()))).toBe(Texts.notSignedIn);
      expect(server.seen).toHaveLength(0);
    },
  );

  it.each([null, ''])('fails before sending when the token is %j', async (token) => {
    await root.store.write('user', new User({ username: 'ahmad', token }).toJson());
    expect(await failureOf(newProvider().getClassSchoolForTeacher())).toBe(Texts.noToken);
    await expect(newProvider().exportData([])).rejects.toThrow(Texts.noToken);
    expect(server.seen).toHaveLength(0);
  });

  it('sign-in needs no stored user', async () => {
    await root.store.remove('user');
    await expect(newProvider().login(new User({ username: 'u' }))).resolves.toEqual([]);
    expect(server.seen).toHaveLength(1);
  });
});

describe('Provider log', () => {
  it('logs the division query and a failed sign-in, never a token or password', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.answer(200, '[{"id":4,"name":"أ"}]');
    await newProvider().getDivisionForTeacher(3, 17);
    server.answer(500, 'boom', 'text/plain');
    await failureOf(
      newProvider().login(new User({ username: 'ahmad', password: PASSWORD, token: TOKEN })),
    );

    const lines = debug.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines).toContain('3 17');
    expect(lines).toContain('[error in login] Internal Server Error');
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(PASSWORD);
    }
  });
});
