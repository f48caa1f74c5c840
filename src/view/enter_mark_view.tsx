import HelpIcon from '@mui/icons-material/Help';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import { useApp, useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { StudentController } from '../student_controller';
import { CustomTextField, TextHolder, type FieldProps } from '../textfield';
import { readMarkText, westernDigits } from '../marks/mark_text';
import { notify, showToast } from '../constant';
import { MarkTexts, Titles } from '../app/texts';
import { useScale } from '../ui/scale';
import { LATO } from '../ui/theme';
import { Screen, ScreenTitle } from '../ui/screen';
import { toastPlacement } from '../ui/toast_state';
import { AutoComplete } from './auto_complete';
import { MarksLine } from './marks_line';

interface Props {
  student: Student;
  students: readonly Student[];
  subjectId: number;
  subjectName: string;
  maxMark: number | null;
}

// Digits typed on an Arabic keyboard show as 0-9; nothing else is changed or dropped, so a
// separator stays in the field and the field says it is no mark.
const MARK_FILTERS = [westernDigits];

const markText = (mark: number | null) => (mark === null ? '' : String(mark));

/** One student's activity and exam mark in one subject, stored on the device. */
export function EnterMarkView({ student, students, subjectId, subjectName, maxMark }: Props) {
  const controller = useController(StudentController);
  const scale = useScale();
  const firstSemester = useApp().settings.semester === 1;
  const [chosen, setChosen] = useState(student);
  const [picker] = useState(() => new TextHolder(student.toString()));
  const [activity] = useState(() => new TextHolder('0'));
  const [exam] = useState(() => new TextHolder(''));
  // Counts the saves, so the marks line reads the store again after each.
  const [saves, setSaves] = useState(0);
  const [listDone, setListDone] = useState(false);
  // Each student shown starts an entry; work begun for an earlier one never touches the next.
  const entry = useRef(0);
  // Whether the teacher has changed a mark text in this entry.
  const edited = useRef(false);
  // Saves under way; "حفظ والتالي" waits for none of them, it is ignored.
  const saving = useRef(0);
  // Asks for the activity field's text to be selected once drawn, and for the focus first.
  const [selectAsk, setSelectAsk] = useState<{ focus: boolean } | null>(null);
  const activityBox = useRef<HTMLDivElement>(null);
  const examBox = useRef<HTMLDivElement>(null);
  const uploading = useObservable(controller.isUploading);
  const check = useCallback((text: string) => readMarkText(text, maxMark).problem, [maxMark]);

  // The banner goes low here, clear of the picker and the two fields.
  useEffect(() => {
    toastPlacement.value = 'bottom';
    return () => {
      toastPlacement.value = 'top';
    };
  }, []);

  useEffect(() => {
    const mark = (text: TextHolder) => () => {
      if (!text.restarting) edited.current = true;
    };
    const stops = [activity.subscribe(mark(activity)), exam.subscribe(mark(exam))];
    return () => stops.forEach((stop) => stop());
  }, [activity, exam]);

  useEffect(() => {
    if (selectAsk === null) return;
    const input = activityBox.current?.querySelector('input');
    if (!input) return;
    if (selectAsk.focus) input.focus();
    if (document.activeElement === input) input.select();
  }, [selectAsk]);

  /**
   * Shows `next` as a newly opened form does: activity "0", exam empty, no messages; then, when
   * the device holds marks of this student, subject and semester, those, so that a correction
   * starts from them. Typing first wins over marks read late.
   */
  const begin = useCallback(
    (next: Student, focus: boolean) => {
      const turn = ++entry.current;
      edited.current = false;
      setChosen(next);
      setListDone(false);
      activity.restart('0');
      exam.restart('');
      if (focus) setSelectAsk({ focus: true });
      if (next.id === null) return;
      void controller.storedMarks(next.id, subjectId).then((marks) => {
        if (entry.current !== turn || edited.current) return;
        const row = marks?.find(
          (mark) => mark.subject_id === subjectId && mark.is_semester_1 === firstSemester,
        );
        if (!row) return;
        activity.restart(markText(row.activity_mark));
        exam.restart(markText(row.exam_mark));
        setSelectAsk({ focus: false });
      });
    },
    [controller, subjectId, firstSemester, activity, exam],
  );

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    begin(student, false);
  }, [begin, student]);

  const pick = (picked: Student) => {
    picker.change(picked.toString());
    begin(picked, false);
  };

  const focus = (box: HTMLDivElement | null) => box?.querySelector('input')?.focus();

  const save = async (thenNext: boolean) => {
    if (thenNext && saving.current > 0) return;
    const activityMark = readMarkText(activity.value, maxMark).mark;
    const examMark = readMarkText(exam.value, maxMark).mark;
    if (activityMark === null || examMark === null) {
      // Nothing typed since "حفظ والتالي" showed this student: the second tap of a double tap
      // lands here, and must leave the new entry as it is.
      if (thenNext && !edited.current) return;
      activity.reveal();
      exam.reveal();
      return focus((activityMark === null ? activityBox : examBox).current);
    }
    // A name typed over the chosen one is not a choice: the marks would go to someone else.
    if (picker.value !== chosen.toString()) {
      notify.warn(MarkTexts.pickFromList);
      return;
    }
    const turn = entry.current;
    const saved = new EntryMarkStudent({
      student_id: chosen.id,
      subject_id: subjectId,
      activity_mark: activityMark,
      exam_mark: examMark,
      is_semester_1: firstSemester,
    });
    saving.current += 1;
    let stored: boolean;
    try {
      stored = await controller.saveMarkStudent(saved);
    } finally {
      saving.current -= 1;
    }
    if (!stored) return;
    setSaves((count) => count + 1);
    void controller.countPendingMarks();
    // The form has moved to another student meanwhile: its fields are not this save's.
    if (entry.current !== turn) return;
    const at = students.findIndex((one) => one === chosen || one.id === chosen.id);
    const following = thenNext && at >= 0 ? students[at + 1] : undefined;
    if (following) {
      picker.change(following.toString());
      begin(following, true);
      return;
    }
    exam.change('');
    activity.change('');
    if (thenNext) setListDone(true);
  };

  const help = () => showToast('help', MarkTexts.helpMessage, Titles.note, undefined, 30_000);

  const buttonStyle = {
    height: scale.h(40),
    // Drawn 40 high; the touch area reaches 48.
    '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
    fontFamily: LATO,
    fontWeight: 700,
    fontSize: scale.sp(18),
  } as const;

  return (
    <Screen
      title={<ScreenTitle text={MarkTexts.entryTitle + subjectName} size={scale.sp(16)} />}
      actions={
        <IconButton
          color="inherit"
          aria-label={MarkTexts.help}
          onClick={help}
          sx={{ width: 48, height: 48 }}
        >
          <HelpIcon sx={{ fontSize: 30 }} />
        </IconButton>
      }
      bodyStyle={{ position: 'relative' }}
    >
      {/* Narrow margins, so that both mark fields fit side by side on a 360-wide phone. */}
      <div inert={uploading} style={{ padding: 6 }}>
        <Card
          elevation={20}
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save(false);
          }}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            px: 1,
            py: 3,
          }}
        >
          <AutoComplete
            students={students}
            label={MarkTexts.student}
            onSelected={pick}
            text={picker}
          />
          <MarksLine
            controller={controller}
            student={chosen}
            subjectId={subjectId}
            firstSemester={firstSemester}
            saves={saves}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            <MarkField
              box={activityBox}
              label={MarkTexts.activityMark}
              text={activity}
              check={check}
              enterKeyHint="next"
            />
            <MarkField
              box={examBox}
              label={MarkTexts.examMark}
              text={exam}
              check={check}
              enterKeyHint="done"
              onEnter={() => void save(true)}
            />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            <Button
              type="submit"
              variant="contained"
              startIcon={<SaveIcon sx={{ color: '#FFFFFF' }} />}
              sx={{ ...buttonStyle, width: scale.w(120) }}
            >
              {MarkTexts.save}
            </Button>
            <Button
              type="button"
              variant="contained"
              // The second click of a double tap is no second press.
              onClick={(event) => {
                if (event.detail <= 1) void save(true);
              }}
              endIcon={<NavigateBeforeIcon sx={{ color: '#FFFFFF' }} />}
              sx={{ ...buttonStyle, minWidth: scale.w(120) }}
            >
              {MarkTexts.saveAndNext}
            </Button>
          </div>
          <p aria-live="polite" style={{ margin: 0, minHeight: '1.5em', fontSize: scale.sp(14) }}>
            {listDone ? MarkTexts.listDone : ''}
          </p>
        </Card>
      </div>
      {uploading && <BusyLayer />}
    </Screen>
  );
}

/** A mark's field: the numeric keyboard, its text kept as typed, read by `check`. */
function MarkField({
  box,
  ...props
}: { box: RefObject<HTMLDivElement | null> } & Pick<
  FieldProps,
  'label' | 'text' | 'check' | 'enterKeyHint' | 'onEnter'
>) {
  const scale = useScale();
  return (
    <div ref={box} style={{ width: scale.w(160), minHeight: scale.h(70) }}>
      <CustomTextField keyboard="number" filters={MARK_FILTERS} selectOnFocus {...props} />
    </div>
  );
}

/** Covers the card while an upload runs, so nothing is typed into a screen that waits. */
function BusyLayer() {
  return (
    <div
      data-testid="busy-layer"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(255, 255, 255, 0.38)',
        touchAction: 'none',
      }}
    >
      <CircularProgress aria-label={MarkTexts.uploading} />
    </div>
  );
}
