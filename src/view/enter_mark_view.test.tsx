// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getdb, restart } from '../dbhelper';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { selectAllMarks } from '../testing/marks';
import { Student } from '../model/student';
import { registry } from '../reactive/registry';
import { StudentController } from '../student_controller';
import {
  changeTestSettings,
  installNodePlatform,
  openTestStore,
  type NodeDevice,
} from '../testing';
import { FieldTexts, MarkTexts, SavingTexts, Titles } from '../app/texts';
import { currentToast, type Toast } from '../ui/toast_state';
import { EnterMarkView, markProblem, readMark } from './enter_mark_view';

// jsdom lays nothing out, so the title's fitting has nothing to watch.
class NoResizeObserver implements ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) globalThis.ResizeObserver = NoResizeObserver;
if (!('fonts' in document)) {
  Object.defineProperty(document, 'fonts', { value: { ready: Promise.resolve() } });
}

const SUBJECT = 7;
const students = [
  new Student({
    id: 11,
    first_name: 'أحمد',
    father_name: 'جاسم',
    last_name: 'الجبوري',
    mother_name: 'خديجة',
  }),
  new Student({
    id: 12,
    first_name: 'فاطمة',
    father_name: 'كاظم',
    last_name: 'العبيدي',
    mother_name: 'أمل',
  }),
];
const [ahmed, fatima] = students as [Student, Student];

let device: NodeDevice;
let controller: StudentController;
let toasts: Toast[];
let stopToasts: () => void;

beforeEach(async () => {
  device = installNodePlatform();
  await openTestStore();
  controller = new StudentController();
  registry.put(StudentController, () => controller, 'test');
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  stopToasts = currentToast.subscribe(() => {
    if (currentToast.value) toasts.push(currentToast.value);
  });
});

afterEach(async () => {
  cleanup();
  stopToasts();
  registry.releaseOwner('test');
  await restart();
  await device.remove();
  vi.restoreAllMocks();
});

function open(maxMark: number | null = null, list: readonly Student[] = students) {
  render(
    <EnterMarkView
      student={list[0]!}
      students={list}
      subjectId={SUBJECT}
      subjectName="الرياضيات"
      maxMark={maxMark}
    />,
  );
  const user = userEvent.setup();
  return {
    user,
    activity: screen.getByLabelText(MarkTexts.activityMark) as HTMLInputElement,
    exam: screen.getByLabelText(MarkTexts.examMark) as HTMLInputElement,
    picker: screen.getByRole('combobox', { name: MarkTexts.student }) as HTMLInputElement,
    save: () => user.click(screen.getByRole('button', { name: MarkTexts.save })),
    saveAndNext: () => user.click(screen.getByRole('button', { name: MarkTexts.saveAndNext })),
  };
}

const stored = async () => selectAllMarks(await getdb());
const row = (student_id: number, activity_mark: number, exam_mark: number) => ({
  student_id,
  subject_id: SUBJECT,
  activity_mark,
  exam_mark,
  is_semester_1: 1,
});

describe('readMark', () => {
  const range = MarkTexts.markRange(100);
  it.each<[string, number | null, number | null, string | null]>([
    ['0', null, 0, null],
    ['007', null, 7, null],
    ['100', null, 100, null],
    ['', null, null, null],
    ['9007199254740991', null, 9007199254740991, null],
    // Fits 64 bits but not a JavaScript number exactly: it would be stored as another mark.
    ['9007199254740993', null, null, MarkTexts.markTooLong],
    ['9223372036854775808', null, null, MarkTexts.markTooLong],
    ['0', 100, 0, null],
    ['100', 100, 100, null],
    ['0100', 100, 100, null],
    ['101', 100, null, range],
    ['150', 100, null, range],
    ['99999999999999999999', 100, null, range],
    ['1', 0, null, MarkTexts.markRange(0)],
    // A negative highest mark is no range: the general rule holds.
    ['150', -1, 150, null],
    // Not digits: the field's own rule says so.
    ['45.5', 100, null, null],
  ])('%j with highest mark %j reads as %j, the field saying %j', (text, max, mark, problem) => {
    expect(readMark(text, max)).toBe(mark);
    expect(markProblem(text, max)).toBe(problem);
  });
});

describe('EnterMarkView', () => {
  it('starts with the student and "0", stores a first-semester entry and empties the fields', async () => {
    const { activity, exam, picker, save, user } = open();
    expect([picker.value, activity.value, exam.value]).toEqual([ahmed.toString(), '0', '']);
    expect(screen.queryByText(FieldTexts.required)).toBeNull();
    expect(activity.inputMode).toBe('numeric');

    await user.type(exam, '45');
    await save();
    await waitFor(() => expect(exam.value).toBe(''));
    expect(await stored()).toEqual([row(11, 0, 45)]);
    expect(toasts.at(-1)?.message).toBe(SavingTexts.saved);
    expect(activity.value).toBe('');
    expect(screen.getAllByText(FieldTexts.required)).toHaveLength(2);
    expect(picker.value).toBe(ahmed.toString());
  });

  it('takes Arabic-Indic digits and leading zeros, refuses any other character and says so', async () => {
    const { activity, exam, save, user } = open();
    await user.clear(activity);
    await user.type(activity, '٠٠٧');
    await user.type(exam, '٤a');
    expect(screen.getByText(MarkTexts.wholeDigitsOnly)).toBeTruthy();
    await user.type(exam, '5.-');
    expect([activity.value, exam.value]).toEqual(['007', '45']);
    await save();
    await waitFor(async () => expect(await stored()).toEqual([row(11, 7, 45)]));
  });

  it.each(['45.5', '40,5', '-5', '1e5', '٤٥.٥'])(
    'refuses a paste of %j whole instead of joining its digits',
    async (pasted) => {
      const { exam, save, user } = open();
      await user.type(exam, '7');
      await user.click(exam);
      await user.paste(pasted);
      expect(exam.value).toBe('7');
      expect(screen.getByText(MarkTexts.wholeDigitsOnly)).toBeTruthy();
      await user.paste('0');
      expect(exam.value).toBe('70');
      expect(screen.queryByText(MarkTexts.wholeDigitsOnly)).toBeNull();
      await save();
      await waitFor(async () => expect(await stored()).toEqual([row(11, 0, 70)]));
    },
  );

  it('refuses a mark above the highest with the range under its field, and stores the edges', async () => {
    const { activity, exam, save, user } = open(100);
    await user.clear(activity);
    await user.type(activity, '150');
    await user.type(exam, '101');
    expect(screen.getAllByText(MarkTexts.markRange(100))).toHaveLength(2);
    const before = toasts.length;
    await save();
    expect(await stored()).toEqual([]);
    expect(toasts).toHaveLength(before);
    expect(document.activeElement).toBe(activity);

    await user.clear(activity);
    await user.type(activity, '100');
    await user.clear(exam);
    await user.type(exam, '0');
    await save();
    await waitFor(async () => expect(await stored()).toEqual([row(11, 100, 0)]));
  });

  it('selects the "0" when the activity field takes the focus, so a digit replaces it', async () => {
    const { activity, user } = open();
    await user.click(activity);
    await user.keyboard('45');
    expect(activity.value).toBe('45');
  });

  it('saves and moves on in list order, with the exam field ready; at the end it stays', async () => {
    const third = new Student({ id: 13, first_name: 'زينب', mother_name: 'سعاد' });
    const { activity, exam, picker, saveAndNext, user } = open(null, [...students, third]);
    await user.click(exam);
    for (const [student, mark] of [
      [ahmed, '41'],
      [fatima, '42'],
      [third, '43'],
    ] as const) {
      expect(picker.value).toBe(student.toString());
      // The cursor waits in the exam field, after the first save too.
      if (student !== ahmed) expect(document.activeElement).toBe(exam);
      await user.keyboard(mark);
      await user.click(activity);
      await user.keyboard('9');
      await saveAndNext();
      await waitFor(() => expect(exam.value).toBe(''));
    }
    expect((await stored()).map((r) => [r.student_id, r.exam_mark])).toEqual([
      [11, 41],
      [12, 42],
      [13, 43],
    ]);
    expect(picker.value).toBe(third.toString());
    expect(screen.getByText(MarkTexts.listDone)).toBeTruthy();
    expect(activity.value).toBe('');
  });

  it("shows the marks stored for the chosen student, the server's with a note, and the semester", async () => {
    const onServer = new Student({ id: 14, first_name: 'علي', markState: 'onServer' });
    onServer.marks = [
      new EntryMarkStudent({
        student_id: 14,
        subject_id: SUBJECT,
        activity_mark: 30,
        exam_mark: 60,
        is_semester_1: true,
      }),
    ];
    const { exam, picker, save, user } = open(null, [ahmed, onServer]);
    await screen.findByText(new RegExp(MarkTexts.noneOnDevice));
    await user.type(exam, '55');
    await save();
    await screen.findByText(new RegExp(MarkTexts.onDevice('0', '55')));

    await user.click(picker);
    await user.keyboard('علي');
    await user.click(await screen.findByRole('option', { name: onServer.toString() }));
    await screen.findByText(new RegExp(MarkTexts.onServer('30', '60')));
    expect(screen.getByText(new RegExp(MarkTexts.uploadReplaces))).toBeTruthy();
    expect(screen.getByText(new RegExp(MarkTexts.semester(true)))).toBeTruthy();
  });

  it('stores a second-semester mark in a build for the second semester', async () => {
    changeTestSettings({ semester: 2 });
    try {
      const { exam, save, user } = open();
      await screen.findByText(new RegExp(MarkTexts.semester(false)));
      await user.type(exam, '50');
      await save();
      await waitFor(async () =>
        expect(await stored()).toEqual([{ ...row(11, 0, 50), is_semester_1: 0 }]),
      );
    } finally {
      changeTestSettings({ semester: 1 });
    }
  });

  it.each<[string, string, string]>([
    ['an empty exam mark', '0', ''],
    ['an empty activity mark', '', '50'],
  ])(
    'stores nothing and says nothing for %s, keeping the texts',
    async (_, activityText, examText) => {
      const { activity, exam, save, user } = open();
      await user.clear(activity);
      if (activityText) await user.type(activity, activityText);
      if (examText) await user.type(exam, examText);
      const before = toasts.length;
      await save();
      expect(await stored()).toEqual([]);
      expect(toasts).toHaveLength(before);
      expect([activity.value, exam.value]).toEqual([activityText, examText]);
    },
  );

  it('stores under a student picked from the suggestions', async () => {
    const { exam, picker, save, user } = open();
    await user.click(picker);
    await user.keyboard('فاطمة');
    await user.click(await screen.findByRole('option', { name: fatima.toString() }));
    expect(picker.value).toBe(fatima.toString());
    await user.type(exam, '60');
    await save();
    await waitFor(async () => expect(await stored()).toEqual([row(12, 0, 60)]));
  });

  it('refuses a name typed but not picked: nothing stored, a warning, the marks kept', async () => {
    const { exam, picker, save, user } = open();
    await user.clear(picker);
    // Even the exact display text of another student is not a choice.
    await user.type(picker, fatima.toString());
    await user.type(exam, '60');
    await save();
    expect(await stored()).toEqual([]);
    expect(toasts.at(-1)).toMatchObject({
      icon: 'warning',
      title: Titles.note,
      message: MarkTexts.pickFromList,
    });
    expect(exam.value).toBe('60');
  });

  it('keeps the typed marks when the save fails', async () => {
    const db = await getdb();
    await db.run('DROP TABLE mark');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exam, save, user } = open();
    await user.type(exam, '60');
    await save();
    await waitFor(() => expect(toasts.at(-1)?.icon).toBe('error'));
    expect(exam.value).toBe('60');
    expect(screen.getByLabelText(MarkTexts.activityMark)).toHaveProperty('value', '0');
  });

  it('covers the card while an upload runs, and uncovers it when the upload ends', async () => {
    controller.isUploading.value = true;
    open();
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    expect(screen.getByLabelText(MarkTexts.examMark).closest('[inert]')).not.toBeNull();
    act(() => {
      controller.isUploading.value = false;
    });
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('the help button shows the upload reminder for 30 seconds', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: MarkTexts.help }));
    expect(toasts.at(-1)).toMatchObject({
      icon: 'help',
      title: 'ملاحظة',
      color: undefined,
      duration: 30_000,
      message: `${' '.repeat(12)}قم بترحيل البيانات بعد الانتهاء من  ادخال درجات  جميع الطلاب في هذه المادة\n${' '.repeat(12)}`,
    });
  });
});
