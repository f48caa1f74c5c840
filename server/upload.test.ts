import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing';

// Demo data: division 1 holds students 1-40, division 4 students 96-113, division 5
// students 114-125. huda (0) teaches mathematics (1) in divisions 1-3 and science (3) in 1;
// yousif (1) teaches Arabic (2) and, in division 5, Islamic education (5, out of 50).
interface Row {
  student_id: unknown;
  subject_id: unknown;
  activity_mark: unknown;
  exam_mark: unknown;
  is_semester_1: unknown;
}
const row = (
  student: number,
  subject: number,
  activity: number,
  exam: number,
  semester = 1,
): Row => ({
  student_id: student,
  subject_id: subject,
  activity_mark: activity,
  exam_mark: exam,
  is_semester_1: semester,
});
const rejected = (line: number, whoAndProblem: string) =>
  `تم رفض الترحيل ولم يُحفظ أي شيء. السطر ${line}${whoAndProblem}`;

describe('mark upload', () => {
  let server: TestServer;
  const upload = async (body: unknown, teacher: 0 | 1 = 0) =>
    server.post('/addMarkForTeacher', body, await server.tokenOf(teacher));
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('saves new marks, and a second send of the same rows changes nothing', async () => {
    const rows = [row(20, 1, 80, 70), row(20, 1, 85, 75, 0), row(21, 3, 60, 55)];
    expect(await upload({ mark: rows })).toMatchObject({
      status: 200,
      body: { saved: 3, changed: 3 },
    });
    const after = server.marks();

    expect(await upload({ mark: rows })).toMatchObject({
      status: 200,
      body: { saved: 3, changed: 0 },
    });
    expect(server.marks()).toEqual(after);

    const students = await server.get(
      '/getStudentDivisionForTeacher',
      { division_id: '1', subject_id: '1' },
      await server.tokenOf(0),
    );
    expect((students.body as Array<{ id: number }>).find((s) => s.id === 20)).toMatchObject({
      subjects: [1],
      mark: [
        { student_id: 20, subject_id: 1, activity_mark: 80, exam_mark: 70, is_semester_1: true },
        { student_id: 20, subject_id: 1, activity_mark: 85, exam_mark: 75, is_semester_1: false },
      ],
    });
  });

  it('replaces the marks of a student, subject and semester, and counts only real changes', async () => {
    // Student 2 already holds 93 / 97 in mathematics, first semester.
    const before = server.marks();
    expect((await upload({ mark: [row(2, 1, 93, 97), row(3, 1, 50, 50)] })).body).toEqual({
      saved: 2,
      changed: 1,
    });
    const after = server.marks() as Array<Record<string, number>>;
    expect(after).toHaveLength(before.length);
    expect(
      after.find((m) => m.student_id === 3 && m.subject_id === 1 && m.is_semester_1 === 1),
    ).toMatchObject({
      activity_mark: 50,
      exam_mark: 50,
    });
  });

  // The bounds belong to the range: a full mark is a mark.
  it.each([
    { case: "mathematics' 100", teacher: 0 as const, mark: row(33, 1, 100, 100) },
    { case: "Islamic education's 50", teacher: 1 as const, mark: row(117, 5, 50, 0) },
  ])('accepts $case, the maximum itself', async ({ teacher, mark }) => {
    expect(await upload({ mark: [mark] }, teacher)).toMatchObject({
      status: 200,
      body: { saved: 1, changed: 1 },
    });
    expect(server.marks()).toContainEqual(expect.objectContaining(mark));
  });

  it('accepts an empty upload', async () => {
    expect(await upload({ mark: [] })).toMatchObject({
      status: 200,
      body: { saved: 0, changed: 0 },
    });
  });

  it('takes a whole term of one teacher in one request', async () => {
    const rows: Row[] = [];
    for (let student = 1; student <= 95; student++) {
      for (const semester of [1, 0])
        rows.push(row(student, 1, (student * 7) % 101, (student * 3) % 101, semester));
    }
    expect((await upload({ mark: rows })).body).toMatchObject({ saved: 190 });
  });

  const good = row(30, 1, 80, 70);
  it.each<[string, 0 | 1, unknown, number, string]>([
    ['a row that is not an object', 0, [1, 1, 2, 3, 1], 422, ': ليس كائناً'],
    [
      'a null student',
      0,
      { ...good, student_id: null },
      422,
      '، مادة الرياضيات: الحقل student_id مفقود أو ليس عدداً صحيحاً',
    ],
    [
      'a missing exam mark',
      0,
      { ...good, exam_mark: undefined },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: الحقل exam_mark مفقود أو ليس عدداً صحيحاً',
    ],
    [
      'a mark as text',
      0,
      { ...good, activity_mark: '80' },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: الحقل activity_mark مفقود أو ليس عدداً صحيحاً',
    ],
    [
      'a fractional mark',
      0,
      { ...good, exam_mark: 70.5 },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: الحقل exam_mark مفقود أو ليس عدداً صحيحاً',
    ],
    [
      'a boolean semester',
      0,
      { ...good, is_semester_1: true },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: الحقل is_semester_1 مفقود أو ليس عدداً صحيحاً',
    ],
    [
      'semester 2',
      0,
      { ...good, is_semester_1: 2 },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: قيمة is_semester_1 يجب أن تكون 1 للفصل الأول أو 0 للفصل الثاني',
    ],
    [
      'an unknown student',
      0,
      row(9999, 1, 80, 70),
      422,
      '، الطالب رقم 9999 في مادة الرياضيات: لا يوجد طالب بالرقم 9999',
    ],
    [
      'an unknown subject',
      0,
      row(30, 99, 80, 70),
      422,
      '، الطالب مريم صالح الشمري في مادة رقم 99: لا توجد مادة بالرقم 99',
    ],
    [
      'another teacher’s subject',
      0,
      row(31, 2, 80, 70),
      403,
      '، الطالب زيد رعد التميمي في مادة اللغة العربية: لا تملك صلاحية إدخال درجات هذا الطالب في هذه المادة',
    ],
    [
      'a student of another division',
      0,
      row(100, 1, 80, 70),
      403,
      '، الطالب هدى فاضل الخفاجي في مادة الرياضيات: لا تملك صلاحية إدخال درجات هذا الطالب في هذه المادة',
    ],
    [
      'an exam mark above the maximum',
      0,
      row(31, 1, 80, 101),
      422,
      '، الطالب زيد رعد التميمي في مادة الرياضيات: درجة الامتحان هي 101 وهي خارج المدى المسموح من 0 إلى 100',
    ],
    [
      'a negative activity mark',
      0,
      row(31, 1, -1, 70),
      422,
      '، الطالب زيد رعد التميمي في مادة الرياضيات: درجة النشاط هي -1 وهي خارج المدى المسموح من 0 إلى 100',
    ],
    [
      'a mark above a maximum of 50',
      1,
      row(114, 5, 20, 51),
      422,
      '، الطالب سجى جاسم الجبوري في مادة التربية الإسلامية: درجة الامتحان هي 51 وهي خارج المدى المسموح من 0 إلى 50',
    ],
    [
      'the same key twice',
      0,
      { ...good, exam_mark: 10 },
      422,
      '، الطالب مريم صالح الشمري في مادة الرياضيات: مكرر للسطر 1: الطالب نفسه والمادة نفسها والفصل نفسه',
    ],
  ])(
    'rejects a batch with %s in row 2 and writes nothing',
    async (_name, teacher, bad, status, problem) => {
      // Rows 1 and 3 are valid and new, so a partial write would show.
      const first = teacher === 0 ? good : row(115, 2, 40, 40);
      const last = teacher === 0 ? row(32, 3, 50, 50) : row(116, 2, 40, 40);
      const before = server.marks();
      const answer = await upload({ mark: [first, bad, last] }, teacher);
      expect([answer.status, answer.type, answer.body]).toEqual([
        status,
        'text/plain; charset=utf-8',
        rejected(2, problem),
      ]);
      // The row is named beside the text, its ids where they are integers.
      const ids = (value: unknown) => (Number.isSafeInteger(value) ? value : null);
      const refused = bad as Partial<Row>;
      expect(JSON.parse(answer.headers.get('x-refused-row') ?? 'null')).toEqual({
        line: 2,
        student_id: ids(refused.student_id),
        subject_id: ids(refused.subject_id),
        is_semester_1: ids(refused.is_semester_1),
      });
      expect(server.marks()).toEqual(before);
    },
  );

  it.each([
    ['an object without "mark"', {}],
    ['a bare list', [row(30, 1, 80, 70)]],
    ['"mark" as an object', { mark: row(30, 1, 80, 70) }],
    ['"mark" null', { mark: null }],
  ])('rejects %s', async (_name, body) => {
    expect(await upload(body)).toMatchObject({
      status: 400,
      body: 'محتوى الترحيل غير صالح: يجب أن يكون كائناً فيه القائمة mark',
    });
  });

  it('rejects a body that is not JSON, or not sent as JSON', async () => {
    const send = async (body: string, type: string) => {
      const response = await fetch(`${server.base}/addMarkForTeacher`, {
        method: 'POST',
        headers: { 'content-type': type, token: await server.tokenOf(0) },
        body,
      });
      return [response.status, await response.text()];
    };
    expect(await send('{"mark": [', 'application/json; charset=utf-8')).toEqual([
      400,
      'محتوى الطلب غير صالح',
    ]);
    expect(await send('', 'application/json; charset=utf-8')).toEqual([
      400,
      'محتوى الطلب غير صالح',
    ]);
    expect(await send('mark=1', 'application/x-www-form-urlencoded')).toEqual([
      415,
      'نوع محتوى الطلب غير مدعوم، يجب أن يكون application/json',
    ]);
  });

  it('refuses a body over the size limit before reading it', async () => {
    const before = server.marks();
    const rows = Array.from({ length: 15_000 }, (_, i) => row(1 + (i % 95), 1, 1, 1, i % 2));
    const answer = await upload({ mark: rows });
    expect([answer.status, answer.body]).toEqual([413, 'حجم الطلب أكبر من المسموح به']);
    expect(server.marks()).toEqual(before);
  });
});
