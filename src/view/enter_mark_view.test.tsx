// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getdb, restart } from '../dbhelper';
import { selectAllMarks } from '../testing/marks';
import { Student } from '../model/student';
import { registry } from '../reactive/registry';
import { StudentController } from '../student_controller';
import { installNodePlatform, openTestStore, type NodeDevice } from '../testing';
import { FieldTexts, MarkTexts, Titles } from '../texts';
import { currentToast, type Toast } from '../toast_state';
import { EnterMarkView, readMark } from './enter_mark_view';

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
  vi.restoreAllMocks();
  device.remove();
});

function open() {
  render(
    <EnterMarkView
      student={ahmed}
      students={students}
      subjectId={SUBJECT}
      subjectName="الرياضيات"
    />,
  );
  const user = userEvent.setup();
  return {
    user,
    activity: screen.getByLabelText(MarkTexts.activityMark) as HTMLInputElement,
    exam: screen.getByLabelText(MarkTexts.examMark) as HTMLInputElement,
    picker: screen.getByRole('combobox', { name: MarkTexts.student }) as HTMLInputElement,
    save: () => user.click(screen.getByRole('button', { name: MarkTexts.save })),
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
  it.each<[string, number | null]>([
    ['0', 0],
    ['007', 7],
    ['100', 100],
    ['', null],
    ['9007199254740991', 9007199254740991],
    // Fits 64 bits but not a JavaScript number exactly: it would be stored as another mark.
    ['9007199254740993', null],
    ['9223372036854775808', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readMark(text)).toBe(expected);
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
    expect(toasts.at(-1)?.message).toBe(MarkTexts.saved);
    expect(activity.value).toBe('');
    expect(screen.getAllByText(FieldTexts.required)).toHaveLength(2);
    expect(picker.value).toBe(ahmed.toString());
  });

  it('takes Arabic-Indic digits and leading zeros, refuses any other character', async () => {
    const { activity, exam, save, user } = open();
    await user.clear(activity);
    await user.type(activity, '٠٠٧');
    await user.type(exam, '٤a5.-');
    expect([activity.value, exam.value]).toEqual(['007', '45']);
    await save();
    await waitFor(async () => expect(await stored()).toEqual([row(11, 7, 45)]));
  });

  it.each<[string, string, string]>([
    ['an empty exam mark', '0', ''],
    ['an empty activity mark', '', '50'],
    ['a mark too large to hold', '0', '99999999999999999999'],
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
