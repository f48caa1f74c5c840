import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CREATE_MARK_TABLE, insertMark } from './dbhelper';
import { EntryMarkStudent } from './model/entry_mark_student';
import { StudentController } from './student_controller';
import { markFileSettled, nodeDevice, nodeRoot, selectAllMarks } from './testing';
import { setUpTestRoot } from './testing/test_root';
import { ErrorTexts, SavingTexts as Texts } from './app/texts';

const root = setUpTestRoot({ signedIn: { username: 't', token: 'abc' } });
const { server, toasts } = root;
let controller: StudentController;

beforeEach(() => {
  controller = root.app.studentController();
});

const error = (message: string, duration = 5000) => ({
  icon: 'error',
  title: 'حدث خطأ',
  message,
  color: 0xfff44336,
  duration,
});

function entry(fields: Partial<EntryMarkStudent> = {}): EntryMarkStudent {
  return new EntryMarkStudent({
    student_id: 3,
    subject_id: 7,
    activity_mark: 20,
    exam_mark: 60,
    is_semester_1: true,
    ...fields,
  });
}

async function storeRows(...entries: EntryMarkStudent[]): Promise<void> {
  const db = await root.db();
  for (const stored of entries) await insertMark(db, stored.toJson(), 'OR FAIL');
}

/** A store file made outside the app, with the table and the given extra schema. */
function prepareStore(schema: string): void {
  const db = new Database(root.device.markFile);
  db.exec(`${CREATE_MARK_TABLE} ${schema} PRAGMA user_version = 2;`);
  db.close();
}

// The controller of a device whose folder is gone, on the test's store and server.
async function useMissingFolder(): Promise<void> {
  const device = nodeDevice(join(root.device.folder, 'missing'));
  controller = (
    await nodeRoot(device, { baseUrl: root.server.url }, root.store)
  ).studentController();
}

describe('the three plain loads', () => {
  const loads = [
    {
      name: 'getClasses',
      path: '/getClassSchoolForTeacher',
      start: (c: StudentController) => c.getClasses(),
      list: (c: StudentController) => c.classes,
      item: { class_name_id: 1, name: 'الأول', school_id: 9 },
    },
    {
      name: 'getDivision',
      path: '/getDivisionForTeacher',
      start: (c: StudentController) => c.getDivision(1, 9),
      list: (c: StudentController) => c.divisions,
      item: { id: 4, name: 'أ' },
    },
    {
      name: 'getSubjectDivisionForTeacher',
      path: '/getSubjectDivisionForTeacher',
      start: (c: StudentController) => c.getSubjectDivisionForTeacher(4),
      list: (c: StudentController) => c.subjects,
      item: { id: 7, name: 'رياضيات', max_mark: 100, min_mark: 50 },
    },
  ];

  it.each(loads)('$name replaces its list with the answer', async ({ path, start, list, item }) => {
    server.answer(200, [item, item]);
    const loading = start(controller);
    expect(controller.isLoading.value).toBe(true);
    await loading;
    expect(server.seen.map((request) => request.path)).toEqual([path]);
    expect(list(controller).value.map((record) => record.toJson())).toEqual([item, item]);
    expect(controller.isLoading.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each(loads)(
    '$name keeps the old list and shows the failure',
    async ({ start, list, item }) => {
      server.answer(200, [item]);
      await start(controller);
      server.answer(500, 'الخادم متوقف');
      await start(controller);
      server.answer(200, [{ ...item, name: 5 }]);
      await start(controller);
      expect(list(controller).value.map((record) => record.toJson())).toEqual([item]);
      expect(toasts).toEqual([error('الخادم متوقف'), error(expect.stringContaining('"name"'))]);
      expect(controller.isLoading.value).toBe(false);
    },
  );

  it('getDivision logs a failure under "error", and an answer as it came', async () => {
    server.answer(500, 'ممنوع');
    await controller.getDivision(1, 9);
    expect(console.debug).toHaveBeenCalledWith('[error] ممنوع');
    server.answer(200, '[{"id":4,"name":"أ"}]');
    await controller.getDivision(1, 9);
    expect(console.debug).toHaveBeenCalledWith('[{"id":4,"name":"أ"}]');
  });
});

describe('getStudentDivisionForTeacher', () => {
  const serverMark = {
    student_id: 1,
    subject_id: 7,
    activity_mark: 30,
    exam_mark: 50,
    is_semester_1: false,
  };
  const answer = [
    { id: 1, first_name: 'سعد', subjects: [7], mark: [serverMark] },
    { id: 2, first_name: 'هدى', subjects: ['7'] },
    { id: 3, first_name: 'ليلى', subjects: [8] },
    {
      id: 4,
      first_name: 'عمر',
      subjects: [],
      mark: [{ ...serverMark, student_id: 4, subject_id: 8 }],
    },
  ];

  it('without a subject leaves every row white with the marks the server sent, and touches no store', async () => {
    server.answer(200, answer);
    await controller.getStudentDivisionForTeacher(4);
    expect(server.seen[0]?.query.get('subject_id')).toBe('null');
    const students = controller.students.value;
    expect(students.map((student) => student.markState)).toEqual(Array(4).fill('none'));
    expect(students[0]?.marks).toEqual([EntryMarkStudent.fromJson(serverMark)]);
    expect(existsSync(root.device.markFile)).toBe(false);
  });

  it('with a subject colours by the server first, then by the stored rows, and redraws at the end', async () => {
    await storeRows(
      entry({ student_id: 1 }),
      entry({ student_id: 3 }),
      entry({ student_id: 4, subject_id: 8 }),
    );
    server.answer(200, answer);
    const redrawn: string[][] = [];
    controller.students.subscribe(() =>
      redrawn.push(controller.students.value.map((student) => student.markState)),
    );
    await controller.getStudentDivisionForTeacher(4, 7);
    expect(server.seen[0]?.query.get('subject_id')).toBe('7');
    const [sent, asText, stored, none] = controller.students.value;
    expect([sent?.markState, asText?.markState, stored?.markState, none?.markState]).toEqual([
      'onServer',
      'onServer',
      'onDevice',
      'none',
    ]);
    expect(sent?.marks).toEqual([EntryMarkStudent.fromJson(serverMark)]);
    expect(stored?.marks).toEqual([entry({ student_id: 3 })]);
    expect(stored?.marks[0]?.is_semester_1).toBe(true);
    expect(none?.marks).toEqual([]);
    expect(redrawn.at(-1)).toEqual(['onServer', 'onServer', 'onDevice', 'none']);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^\[value is \] \[/));
  });

  it("shows a save on its row at once, without a request; the server's rows and other subjects stay", async () => {
    await storeRows(entry({ student_id: 3, is_semester_1: false, exam_mark: 10 }));
    server.answer(200, answer);
    await controller.getStudentDivisionForTeacher(4, 7);
    const requests = server.seen.length;
    let redraws = 0;
    controller.students.subscribe(() => redraws++);
    const saved = [
      entry({ student_id: 3, exam_mark: 61 }),
      entry({ student_id: 3, exam_mark: 62 }),
      entry({ student_id: 4, exam_mark: 70 }),
      entry({ student_id: 1, exam_mark: 80 }),
      entry({ student_id: 4, subject_id: 8, exam_mark: 90 }),
    ];
    for (const one of saved) expect(await controller.saveMarkStudent(one)).toBe(true);
    const [sent, , stored, none] = controller.students.value;
    expect([sent?.markState, stored?.markState, none?.markState]).toEqual([
      'onServer',
      'onDevice',
      'onDevice',
    ]);
    expect(sent?.marks).toEqual([EntryMarkStudent.fromJson(serverMark)]);
    // The second semester's row from the store, then the newest of the first.
    expect(stored?.marks.map((mark) => mark.exam_mark)).toEqual([10, 62]);
    expect(none?.marks).toEqual([saved[2]]);
    expect(redraws).toBe(3);
    expect(server.seen).toHaveLength(requests);
  });

  it('empties the list at the start and leaves it empty when the load fails', async () => {
    server.answer(200, answer);
    // Another division: the failing request has no copy kept on the device.
    await controller.getStudentDivisionForTeacher(5);
    server.answer(500, 'انتهت الجلسة');
    const loading = controller.getStudentDivisionForTeacher(4);
    expect(controller.students.value).toEqual([]);
    await loading;
    expect(controller.students.value).toEqual([]);
    expect(toasts).toEqual([error('انتهت الجلسة')]);
  });

  it('reports a store that cannot be opened and keeps the students read, unrefreshed', async () => {
    await useMissingFolder();
    server.answer(200, answer);
    let redraws = 0;
    controller.students.subscribe(() => redraws++);
    await controller.getStudentDivisionForTeacher(4, 7);
    expect(controller.students.value.length).toBe(4);
    expect(redraws).toBe(2); // emptied, then the answer
    expect(controller.isLoading.value).toBe(false);
    expect(toasts).toEqual([error(ErrorTexts.unknown)]);
  });
});

describe('saveMarkStudent', () => {
  it('stores a new entry and confirms it', async () => {
    expect(await controller.saveMarkStudent(entry())).toBe(true);
    expect(toasts).toEqual([
      {
        icon: 'check_circle',
        title: 'تم',
        message: 'تم حفظ الدرجات بنجاح',
        color: 0xff4caf50,
        duration: 5000,
      },
    ]);
    expect(await selectAllMarks(await root.db())).toEqual([entry().toJson()]);
  });

  it('replaces an entry saved before, with the amber note', async () => {
    await controller.saveMarkStudent(entry());
    expect(await controller.saveMarkStudent(entry({ exam_mark: 75 }))).toBe(true);
    expect(toasts.at(-1)).toEqual({
      icon: 'warning',
      title: 'ملاحظة',
      message:
        'هذا الطالب تم ادخال درجاته  من قبل في هذه المادة لذلك تم استبدال الدرجات السابقة بالدرجات الجديدة',
      color: 0xffffc107,
      duration: 5000,
    });
    expect(await selectAllMarks(await root.db())).toEqual([entry({ exam_mark: 75 }).toJson()]);
  });

  // Every failure is reported and yields false, a failed replacement and database failures included.
  it.each<{
    case: string;
    arrange: () => void | Promise<void>;
    saved: EntryMarkStudent;
    message: string;
  }>([
    {
      case: 'a store that cannot be opened',
      arrange: useMissingFolder,
      saved: entry(),
      message: ErrorTexts.unknown,
    },
    {
      case: 'an insert the database refuses',
      arrange: () =>
        prepareStore(
          "CREATE TRIGGER no_negative BEFORE INSERT ON mark WHEN NEW.activity_mark < 0 BEGIN SELECT RAISE(ABORT, 'علامة سالبة'); END;",
        ),
      saved: entry({ activity_mark: -1 }),
      message: ErrorTexts.unknown,
    },
    {
      case: 'a replacement the database refuses',
      arrange: () =>
        prepareStore(
          "INSERT INTO mark VALUES (3, 7, 20, 60, 1); CREATE TRIGGER at_most_100 AFTER INSERT ON mark WHEN NEW.exam_mark > 100 BEGIN SELECT RAISE(ABORT, 'علامة فوق الحد'); END;",
        ),
      saved: entry({ exam_mark: 200 }),
      message: ErrorTexts.unknown,
    },
    {
      case: 'an entry without a semester',
      arrange: () => undefined,
      saved: entry({ is_semester_1: null }),
      message: ErrorTexts.unknown,
    },
  ])('reports $case and yields false', async ({ arrange, saved, message }) => {
    await arrange();
    expect(await controller.saveMarkStudent(saved)).toBe(false);
    expect(toasts).toEqual([error(message, 3000)]);
  });

  it('refuses an entry for a student without an id: it could never be uploaded', async () => {
    expect(await controller.saveMarkStudent(entry({ student_id: null }))).toBe(false);
    expect(toasts).toEqual([error(Texts.noStudentId)]);
    expect(await selectAllMarks(await root.db())).toEqual([]);
  });

  it('leaves the earlier row when the replacement is refused', async () => {
    prepareStore(
      "INSERT INTO mark VALUES (3, 7, 20, 60, 1); CREATE TRIGGER at_most_100 AFTER INSERT ON mark WHEN NEW.exam_mark > 100 BEGIN SELECT RAISE(ABORT, 'x'); END;",
    );
    await controller.saveMarkStudent(entry({ exam_mark: 200 }));
    expect(await selectAllMarks(await root.db())).toEqual([entry().toJson()]);
  });
});

describe('export', () => {
  // The confirmation comes first; the clean-up then runs in the file's queue.
  async function uploaded(): Promise<void> {
    await vi.waitFor(() => expect(controller.isUploading.value).toBe(false));
    await markFileSettled(root.app.marks);
  }

  it('sends every row with 1 or 0, confirms, and deletes the store', async () => {
    await storeRows(entry(), entry({ student_id: 4, is_semester_1: false }));
    server.answer(200, { saved: 2 });
    await controller.export();
    expect(controller.isUploading.value).toBe(true);
    await uploaded();
    expect(server.seen.map((request) => [request.path, request.body.toString()])).toEqual([
      [
        '/addMarkForTeacher',
        '{"mark":[{"student_id":3,"subject_id":7,"activity_mark":20,"exam_mark":60,"is_semester_1":1},' +
          '{"student_id":4,"subject_id":7,"activity_mark":20,"exam_mark":60,"is_semester_1":0}]}',
      ],
    ]);
    expect(toasts).toEqual([
      {
        icon: 'check_circle',
        title: 'تم',
        message: 'تم الترحيل بنجاح',
        color: 0xff4caf50,
        duration: 5000,
      },
    ]);
    expect(existsSync(root.device.markFile)).toBe(false);
  });

  it('sends an empty store as an empty list and still confirms', async () => {
    await controller.export();
    await uploaded();
    expect(server.seen[0]?.body.toString()).toBe('{"mark":[]}');
    expect(toasts.map((toast) => toast.message)).toEqual([Texts.uploaded]);
  });

  it('sends one request when export() is started again while it runs', async () => {
    await storeRows(entry());
    const [answer] = server.hold(1);
    await controller.export();
    await controller.export();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    answer?.(200, { saved: 1 });
    await uploaded();
    expect(server.seen).toHaveLength(1);
    expect(toasts.map((toast) => toast.message)).toEqual([Texts.uploaded]);
  });

  it('keeps the rows when the upload fails', async () => {
    await storeRows(entry());
    server.answer(500, 'السيرفر متوقف');
    await controller.export();
    await uploaded();
    expect(toasts).toEqual([error('فشلت عملية الترحيل السيرفر متوقف')]);
    expect(await selectAllMarks(await root.db())).toEqual([entry().toJson()]);
  });

  it('keeps marks saved or replaced while the upload ran', async () => {
    await storeRows(entry(), entry({ student_id: 5 }));
    const [answer] = server.hold(1);
    await controller.export();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    await controller.saveMarkStudent(entry({ exam_mark: 90 }));
    await controller.saveMarkStudent(entry({ student_id: 6 }));
    answer?.(200, { ok: true });
    await uploaded();
    const left = await selectAllMarks(await root.db());
    expect(left).toHaveLength(2);
    expect(left).toEqual(
      expect.arrayContaining([
        entry({ exam_mark: 90 }).toJson(),
        entry({ student_id: 6 }).toJson(),
      ]),
    );
  });

  // The server refuses a whole upload for one row with a missing value, so such a row, stored by
  // an older build, would block every upload for good.
  it('holds back rows the server can never take, uploads the rest and says what stayed', async () => {
    const orphans = [entry({ student_id: null }), entry({ student_id: null, exam_mark: 10 })];
    await storeRows(entry(), ...orphans, entry({ student_id: 5, exam_mark: null }));
    await controller.export();
    await uploaded();
    expect(JSON.parse(server.seen[0]?.body.toString() ?? '')).toEqual({ mark: [entry().toJson()] });
    expect(toasts).toEqual([
      {
        icon: 'warning',
        title: 'ملاحظة',
        message: Texts.uploadedExcept(3),
        color: 0xffffc107,
        duration: 8000,
      },
    ]);
    expect(await selectAllMarks(await root.db())).toEqual([
      ...orphans.map((kept) => kept.toJson()),
      entry({ student_id: 5, exam_mark: null }).toJson(),
    ]);
  });

  it('reports a store that cannot be read, sends nothing and ends the upload', async () => {
    await useMissingFolder();
    await controller.export();
    expect(controller.isUploading.value).toBe(false);
    expect(server.seen).toEqual([]);
    expect(toasts).toEqual([error(Texts.uploadFailed + ErrorTexts.unknown)]);
  });
});

describe('overlapping loads of one list', () => {
  const classes = (name: string) => [200, [{ class_name_id: 1, name, school_id: 9 }]] as const;

  it.each([
    { order: 'the newest answers first', first: 1 },
    { order: 'the older answers first', first: 0 },
  ])('show the newest answer when $order, and drop the older one silently', async ({ first }) => {
    const answers = server.hold(2);
    const older = controller.getClasses();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    const newer = controller.getClasses();
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    const replies = [() => answers[0]?.(500, 'قديم'), () => answers[1]?.(...classes('جديد'))];
    const loads = [older, newer];
    replies[first]?.();
    await loads[first];
    expect(controller.isLoading.value).toBe(first === 0);
    replies[1 - first]?.();
    await loads[1 - first];
    expect(controller.classes.value.map((item) => item.name)).toEqual(['جديد']);
    expect(controller.isLoading.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('keep isLoading true while the newest of several lists is still loading', async () => {
    const answers = server.hold(2);
    const subjects = controller.getSubjectDivisionForTeacher(4);
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    const divisions = controller.getDivision(1, 9);
    answers[0]?.(200, []);
    await subjects;
    expect(controller.isLoading.value).toBe(true);
    answers[1]?.(200, []);
    await divisions;
    expect(controller.isLoading.value).toBe(false);
  });

  it('stop a merge from touching the students of a newer load', async () => {
    await storeRows(entry({ student_id: 3 }));
    const answers = server.hold(2);
    // Hold the store so the first merge waits on its query.
    let release = (): void => undefined;
    const db = await root.db();
    const holding = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const older = controller.getStudentDivisionForTeacher(4, 7);
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    answers[0]?.(200, [{ id: 2, subjects: [] }]);
    await vi.waitFor(() => expect(controller.students.value.length).toBe(1));
    const newer = controller.getStudentDivisionForTeacher(4);
    const newerStudents = [
      { id: 3, subjects: [] },
      { id: 4, subjects: [7] },
      { id: 5, subjects: [] },
    ];
    answers[1]?.(200, newerStudents);
    await newer;
    let redraws = 0;
    controller.students.subscribe(() => redraws++);
    release();
    await holding;
    await older;
    expect(
      controller.students.value.map((student) => [student.id, student.markState, student.marks]),
    ).toEqual([
      [3, 'none', []],
      [4, 'none', []],
      [5, 'none', []],
    ]);
    expect(redraws).toBe(0);
    expect(toasts).toEqual([]);
  });
});
