import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { insertMark } from '../dbhelper';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { User } from '../model/user';
import { setUpTestRoot } from '../testing/test_root';
import type { ListRequest } from './list_request';
import { type FirstClasses } from './school_lists';

const root = setUpTestRoot({ signedIn: { username: 't', token: 'abc' } });
const { server, toasts } = root;

const classes = [{ class_name_id: 1, name: 'الصف الأول', school_id: 9 }];
const students = [
  { id: 11, first_name: 'سلمى', subjects: [7] },
  { id: 12, first_name: 'يوسف', subjects: [] },
];

const signIn = (username: string) =>
  root.store.write('user', new User({ username, token: 'abc' }).toJson());

const kept = () => root.app.keptLists();
// Kept copies are written behind the load; this waits until the request's copy is there.
const settle = (request: ListRequest = { list: 'classes' }) =>
  vi.waitFor(async () => expect(await kept().read(request)).not.toBeNull());

describe('a failed load with a kept copy', () => {
  it.each([
    ['a refusal', () => server.answer(500, 'انتهت الجلسة'), 'انتهت الجلسة'],
    ['no server', () => server.respond((_, response) => response.destroy()), undefined],
    ['an answer that is no list', () => server.answer(200, { a: 1 }), undefined],
  ])('shows the copy and when it came after %s', async (_, fail, text) => {
    const lists = root.app.schoolLists();
    server.answer(200, classes);
    const before = Date.now();
    await lists.getClasses();
    await settle();
    expect(lists.keptAt.classes.value).toBeNull();
    lists.classes.clear();

    fail();
    await lists.getClasses();
    expect(lists.classes.value.map((item) => item.name)).toEqual(['الصف الأول']);
    expect(lists.keptAt.classes.value).toBeGreaterThanOrEqual(before);
    expect(lists.isLoading.value).toBe(false);
    expect(toasts).toHaveLength(1);
    if (text !== undefined) expect(toasts[0]?.message).toBe(text);

    // The next answer replaces the copy and the line goes.
    server.answer(200, [...classes, { class_name_id: 2, name: 'الثاني', school_id: 9 }]);
    await lists.getClasses();
    expect(lists.classes.value).toHaveLength(2);
    expect(lists.keptAt.classes.value).toBeNull();
  });

  it('keeps each request apart: another division has no copy', async () => {
    const lists = root.app.schoolLists();
    server.answer(200, students);
    await lists.getStudentDivisionForTeacher(4, 7);
    await settle({ list: 'students', divisionId: 4, subjectId: 7 });
    server.answer(500, 'لا');
    expect(await lists.getStudentDivisionForTeacher(4, 7)).not.toBeNull();
    expect(lists.students.value).toHaveLength(2);
    expect(await lists.getStudentDivisionForTeacher(4, null)).toBeNull();
    expect(await lists.getStudentDivisionForTeacher(5, 7)).toBeNull();
    expect(lists.students.value).toEqual([]);
    expect(lists.keptAt.students.value).toBeNull();
  });

  it('merges the stored marks into kept students as into fresh ones', async () => {
    const controller = root.app.studentController();
    server.answer(200, students);
    await controller.getStudentDivisionForTeacher(4, 7);
    await settle({ list: 'students', divisionId: 4, subjectId: 7 });
    await insertMark(
      await root.db(),
      new EntryMarkStudent({
        student_id: 12,
        subject_id: 7,
        activity_mark: 10,
        exam_mark: 40,
        is_semester_1: true,
      }).toJson(),
      'OR FAIL',
    );
    server.answer(500, 'لا');
    await controller.getStudentDivisionForTeacher(4, 7);
    expect(controller.students.value.map((student) => student.markState)).toEqual([
      'onServer',
      'onDevice',
    ]);
    expect(controller.students.value[1]?.marks).toHaveLength(1);
    expect(controller.lists.keptAt.students.value).not.toBeNull();
  });
});

describe('when a copy is written', () => {
  it.each(['ends', 'fails'])("waits until the caller's work on the students %s", async (ending) => {
    const lists = root.app.schoolLists();
    server.answer(200, students);
    const request: ListRequest = { list: 'students', divisionId: 4, subjectId: 7 };
    let end = (): void => undefined;
    const work = new Promise<void>((resolve, reject) => {
      end = ending === 'ends' ? resolve : () => reject(new Error('merge failed'));
    });
    expect(await lists.getStudentDivisionForTeacher(4, 7, work)).not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await kept().read(request)).toBeNull();
    end();
    await settle(request);
  });
});

describe('whose copies', () => {
  it('never shows one teacher’s copy to another, and keeps nothing after sign-out', async () => {
    const lists = root.app.schoolLists();
    server.answer(200, classes);
    await lists.getClasses();
    await settle();
    await signIn('other');
    server.answer(500, 'لا');
    await lists.getClasses();
    expect(lists.keptAt.classes.value).toBeNull();

    // An answer on its way while the teacher signs out is not kept.
    await signIn('t');
    const [release] = server.hold(1);
    const loading = lists.getDivision(1, 9);
    await vi.waitUntil(() => server.seen.some((seen) => seen.path === '/getDivisionForTeacher'));
    await root.store.remove('user');
    release!(200, [{ id: 3, name: 'أ' }]);
    await loading;
    await signIn('t');
    expect(await kept().read({ list: 'divisions', classNameId: 1, schoolId: 9 })).toBeNull();
  });

  it('seals every copy: no name is in the files', async () => {
    const lists = root.app.schoolLists();
    server.answer(200, students);
    await lists.getStudentDivisionForTeacher(4);
    await settle({ list: 'students', divisionId: 4, subjectId: null });
    const folder = join(root.device.folder, 'lists');
    const files = readdirSync(folder);
    expect(files).toEqual(['students-4-null']);
    const bytes = readFileSync(join(folder, files[0]!));
    for (const name of ['سلمى', 'يوسف', '"first_name"']) {
      expect(bytes.includes(Buffer.from(name))).toBe(false);
    }
    await kept().removeAll();
    expect(() => readdirSync(folder)).toThrow();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('the start-up’s class list', () => {
  const first = (asked: Promise<unknown[]>, keptCopy: FirstClasses['kept']): FirstClasses => ({
    asked,
    kept: keptCopy,
  });
  const keptCopy = { answer: classes, receivedAt: 1_000 };

  it('draws a kept copy at once, no spinner, then the answer replaces it', async () => {
    const lists = root.app.schoolLists();
    let resolve!: (answer: unknown[]) => void;
    const loading = lists.getClasses(first(new Promise((done) => (resolve = done)), keptCopy));
    expect(lists.classes.value).toHaveLength(1);
    expect(lists.isLoading.value).toBe(false);
    expect(lists.keptAt.classes.value).toBe(1_000);
    resolve([...classes, { class_name_id: 2, name: 'الثاني', school_id: 9 }]);
    await loading;
    expect(lists.classes.value).toHaveLength(2);
    expect(lists.keptAt.classes.value).toBeNull();
    expect(server.seen).toEqual([]);
  });

  it('leaves the kept copy with its line when the answer fails', async () => {
    const lists = root.app.schoolLists();
    await lists.getClasses(first(Promise.reject(new Error('offline')), keptCopy));
    expect(lists.classes.value).toHaveLength(1);
    expect(lists.keptAt.classes.value).toBe(1_000);
    expect(toasts).toHaveLength(1);
  });

  it('shows the spinner without a kept copy, and keeps the answer', async () => {
    const lists = root.app.schoolLists();
    const loading = lists.getClasses(first(Promise.resolve(classes), null));
    expect(lists.isLoading.value).toBe(true);
    await loading;
    await settle();
    expect((await kept().read({ list: 'classes' }))?.answer).toEqual(classes);
  });
});
