// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { selectAllMarks } from '../testing/marks';
import { Student } from '../model/student';
import { registry } from '../reactive/registry';
import { StudentController } from '../student_controller';
import { nodeDevice, nodeRoot, type NodeDevice } from '../testing';
import type { TestApp } from '../testing/app_builders';
import { AppContext } from './app_context';
import { FieldTexts, MarkTexts, SavingTexts, Titles } from '../app/texts';
import { currentToast, type Toast } from '../ui/toast_state';
import { EnterMarkView } from './enter_mark_view';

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
let app: TestApp;
let controller: StudentController;
let toasts: Toast[];
let stopToasts: () => void;

beforeEach(async () => {
  device = nodeDevice();
  app = await nodeRoot(device);
  controller = app.studentController();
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
  await (await app.marks.fileIfAsked())?.restart();
  await device.remove();
  vi.restoreAllMocks();
});

function open(maxMark: number | null = null, list: readonly Student[] = students) {
  render(
    <AppContext.Provider value={app}>
      <EnterMarkView
        student={list[0]!}
        students={list}
        subjectId={SUBJECT}
        subjectName="الرياضيات"
        maxMark={maxMark}
      />
    </AppContext.Provider>,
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

const stored = async () => selectAllMarks(await (await app.marks.file()).database());
const storeMarks = (student_id: number, activity_mark: number, exam_mark: number, first = true) =>
  controller.saveMarkStudent(
    new EntryMarkStudent({
      student_id,
      subject_id: SUBJECT,
      activity_mark,
      exam_mark,
      is_semester_1: first,
    }),
  );
const row = (student_id: number, activity_mark: number, exam_mark: number) => ({
  student_id,
  subject_id: SUBJECT,
  activity_mark,
  exam_mark,
  is_semester_1: 1,
});

describe('EnterMarkView', () => {
  it('starts with the student and "0", stores a first-semester entry and empties the fields', async () => {
    const { activity, exam, picker, save, user } = open();
    expect([picker.value, activity.value, exam.value]).toEqual([ahmed.toString(), '0', '']);
    expect(screen.queryByText(FieldTexts.required)).toBeNull();
    expect(activity.inputMode).toBe('numeric');
    // Saving at once stores nothing; the empty exam field says why and takes the cursor.
    await save();
    expect(screen.getAllByText(FieldTexts.required)).toHaveLength(1);
    expect(document.activeElement).toBe(exam);
    expect(await stored()).toEqual([]);

    await user.type(exam, '45');
    await save();
    await waitFor(() => expect(exam.value).toBe(''));
    expect(await stored()).toEqual([row(11, 0, 45)]);
    expect(toasts.at(-1)?.message).toBe(SavingTexts.saved);
    expect(activity.value).toBe('');
    expect(screen.getAllByText(FieldTexts.required)).toHaveLength(2);
    expect(picker.value).toBe(ahmed.toString());
  });

  it('takes Arabic-Indic digits and leading zeros', async () => {
    const { activity, exam, save, user } = open();
    await user.clear(activity);
    await user.type(activity, '٠٠٧');
    await user.type(exam, '٤٥');
    expect([activity.value, exam.value]).toEqual(['007', '45']);
    await save();
    await waitFor(async () => expect(await stored()).toEqual([row(11, 7, 45)]));
  });

  // Typed or pasted, a text with a separator, a sign or a letter stays as it is, says so, and
  // is never stored as the digits around it.
  it.each<[string, string, string]>([
    ['typed', '4.5', '4.5'],
    ['typed', '٤٫٥', '4٫5'],
    ['typed', '9,5', '9,5'],
    ['typed', '-5', '-5'],
    ['typed', '4a', '4a'],
    ['pasted', '4.5', '4.5'],
    ['pasted', '1e5', '1e5'],
  ])('%s %j stays %j in the field and is refused', async (how, text, shown) => {
    const { exam, save, user } = open();
    if (how === 'typed') await user.type(exam, text);
    else {
      await user.click(exam);
      await user.paste(text);
    }
    expect(exam.value).toBe(shown);
    expect(screen.getByText(MarkTexts.wholeDigitsOnly)).toBeTruthy();
    expect(exam.getAttribute('aria-invalid')).toBe('true');
    const before = toasts.length;
    await save();
    expect(await stored()).toEqual([]);
    expect(toasts).toHaveLength(before);
    expect(document.activeElement).toBe(exam);
    expect(screen.getByText(MarkTexts.wholeDigitsOnly)).toBeTruthy();
  });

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

  it('saves and moves on in list order to a fresh entry, the activity "0" selected; at the end it stays', async () => {
    const third = new Student({ id: 13, first_name: 'زينب', mother_name: 'سعاد' });
    const { activity, exam, picker, saveAndNext, user } = open(null, [...students, third]);
    await user.type(exam, '41');
    await saveAndNext();
    for (const [student, mark] of [
      [fatima, '42'],
      [third, '43'],
    ] as const) {
      await waitFor(() => expect(picker.value).toBe(student.toString()));
      expect([activity.value, exam.value]).toEqual(['0', '']);
      expect(screen.queryByText(FieldTexts.required)).toBeNull();
      await waitFor(() => expect(document.activeElement).toBe(activity));
      expect([activity.selectionStart, activity.selectionEnd]).toEqual([0, 1]);
      expect(exam.enterKeyHint).toBe('done');
      // Typing replaces the selected "0"; Enter in the activity field goes on to the exam field,
      // Enter in the exam field saves and moves on.
      await user.keyboard('9{Enter}');
      expect(document.activeElement).toBe(exam);
      await user.keyboard(`${mark}{Enter}`);
    }
    await screen.findByText(MarkTexts.listDone);
    expect((await stored()).map((r) => [r.student_id, r.activity_mark, r.exam_mark])).toEqual([
      [11, 0, 41],
      [12, 9, 42],
      [13, 9, 43],
    ]);
    expect(picker.value).toBe(third.toString());
    expect(activity.value).toBe('');
  });

  it('a second "حفظ والتالي" while the save runs does nothing: one row, one student on', async () => {
    const { exam, picker, user } = open();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = controller.saveMarkStudent.bind(controller);
    const saving = vi
      .spyOn(controller, 'saveMarkStudent')
      .mockImplementation(async (entry) => held.then(() => save(entry)));
    await user.type(exam, '50');
    const button = screen.getByRole('button', { name: MarkTexts.saveAndNext });
    await user.click(button);
    await user.keyboard('{Enter}');
    // Pressed by the keyboard, as a tap's second click would count as a double click.
    button.focus();
    await user.keyboard('{Enter}');
    release();
    await waitFor(() => expect(picker.value).toBe(fatima.toString()));
    expect(saving).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([row(11, 0, 50)]);
  });

  it.each<
    [string, (user: ReturnType<typeof userEvent.setup>, picker: HTMLElement) => Promise<void>]
  >([
    ['opening the form', async () => undefined],
    [
      'a pick',
      async (user, picker) => {
        await user.click(picker);
        await user.keyboard('فاطمة');
        await user.click(await screen.findByRole('option', { name: fatima.toString() }));
      },
    ],
  ])("%s fills the fields with the student's stored marks of this semester", async (_, reach) => {
    await storeMarks(12, 12, 40);
    await storeMarks(12, 3, 4, false);
    await storeMarks(11, 20, 30);
    const list = reach.length === 0 ? [fatima, ahmed] : students;
    const { activity, exam, picker, save, user } = open(null, list);
    if (reach.length > 0) {
      await waitFor(() => expect([activity.value, exam.value]).toEqual(['20', '30']));
    }
    await reach(user, picker);
    await waitFor(() => expect([activity.value, exam.value]).toEqual(['12', '40']));
    expect(screen.queryByText(FieldTexts.required)).toBeNull();
    await user.clear(exam);
    await user.type(exam, '41');
    await save();
    await waitFor(async () => expect(await stored()).toContainEqual(row(12, 12, 41)));
  });

  it('marks typed before the stored ones are read are kept', async () => {
    await storeMarks(11, 12, 40);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = controller.storedMarks.bind(controller);
    vi.spyOn(controller, 'storedMarks').mockImplementation(async (...args) =>
      held.then(() => read(...args)),
    );
    const { activity, exam, user } = open();
    await user.type(exam, '7');
    release();
    await screen.findByText(new RegExp(MarkTexts.onDevice('12', '40')));
    expect([activity.value, exam.value]).toEqual(['0', '7']);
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
    app.changeSettings({ semester: 2 });
    try {
      const { exam, save, user } = open();
      await screen.findByText(new RegExp(MarkTexts.semester(false)));
      await user.type(exam, '50');
      await save();
      await waitFor(async () =>
        expect(await stored()).toEqual([{ ...row(11, 0, 50), is_semester_1: 0 }]),
      );
    } finally {
      app.changeSettings({ semester: 1 });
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
    const db = await (await app.marks.file()).database();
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
