import HelpIcon from '@mui/icons-material/Help';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../app/config';
import { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import { useController } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { StudentController } from '../student_controller';
import { CustomTextField, TextHolder, digitsOrNothing, type InputFilter } from '../textfield';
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

const ARABIC_INDIC_ZERO = 0x0660;

/** Arabic keyboards type ٠ to ٩; they become 0 to 9 before the digits filter. */
export const arabicIndicDigits: InputFilter = (inserted) =>
  inserted.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));

// A paste holding anything but digits is refused whole: "45.5" must not become 455.
const MARK_FILTERS = [arabicIndicDigits, digitsOrNothing];

/** A known highest mark; a negative one is no range at all. */
const knownMax = (maxMark: number | null) => (maxMark !== null && maxMark >= 0 ? maxMark : null);

/**
 * Why a typed mark cannot be stored, for the field to say: above the subject's highest mark,
 * or, with none known, too large to be held exactly (beyond 2^53 it would be stored as another
 * number). Null for a mark that can be stored, and for a text the field's own rules refuse.
 */
export function markProblem(text: string, maxMark: number | null): string | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  const max = knownMax(maxMark);
  if (max !== null) return value > BigInt(max) ? MarkTexts.markRange(max) : null;
  return value > BigInt(Number.MAX_SAFE_INTEGER) ? MarkTexts.markTooLong : null;
}

/** A mark as typed, or null when it cannot be stored: empty, not digits, or out of range. */
export function readMark(text: string, maxMark: number | null): number | null {
  if (!/^[0-9]+$/.test(text) || markProblem(text, maxMark) !== null) return null;
  return Number(text);
}

/** One student's activity and exam mark in one subject, stored on the device. */
export function EnterMarkView({ student, students, subjectId, subjectName, maxMark }: Props) {
  const controller = useController(StudentController, () => new StudentController());
  const scale = useScale();
  const [chosen, setChosen] = useState(student);
  const [picker] = useState(() => new TextHolder(student.toString()));
  const [activity] = useState(() => new TextHolder('0'));
  const [exam] = useState(() => new TextHolder(''));
  // Counts the saves, so the marks line reads the store again after each.
  const [saves, setSaves] = useState(0);
  const [listDone, setListDone] = useState(false);
  const activityBox = useRef<HTMLDivElement>(null);
  const examBox = useRef<HTMLDivElement>(null);
  const uploading = useObservable(controller.isUploading);
  const rule = useCallback((text: string) => markProblem(text, maxMark), [maxMark]);

  // The banner goes low here, clear of the picker and the two fields.
  useEffect(() => {
    toastPlacement.value = 'bottom';
    return () => {
      toastPlacement.value = 'top';
    };
  }, []);

  const pick = (picked: Student) => {
    picker.change(picked.toString());
    setChosen(picked);
    setListDone(false);
  };

  const focus = (box: HTMLDivElement | null) => box?.querySelector('input')?.focus();

  const save = async (thenNext: boolean) => {
    const activityMark = readMark(activity.value, maxMark);
    const examMark = readMark(exam.value, maxMark);
    // Each field already says what is wrong; the cursor goes to the first of them.
    if (activityMark === null) return focus(activityBox.current);
    if (examMark === null) return focus(examBox.current);
    // A name typed over the chosen one is not a choice: the marks would go to someone else.
    if (picker.value !== chosen.toString()) {
      notify.warn(MarkTexts.pickFromList);
      return;
    }
    const entry = new EntryMarkStudent({
      student_id: chosen.id,
      subject_id: subjectId,
      activity_mark: activityMark,
      exam_mark: examMark,
      is_semester_1: appConfig.semester === 1,
    });
    if (!(await controller.saveMarkStudent(entry))) return;
    setSaves((count) => count + 1);
    exam.change('');
    activity.change('');
    void controller.countPendingMarks();
    if (!thenNext) return;
    const at = students.indexOf(chosen);
    const following = at < 0 ? undefined : students[at + 1];
    if (!following) {
      setListDone(true);
      return;
    }
    pick(following);
    focus(examBox.current);
  };

  const help = () => showToast('help', MarkTexts.helpMessage, Titles.note, undefined, 30_000);

  const field = (label: string, text: TextHolder, box: typeof examBox) => (
    <div ref={box} style={{ width: scale.w(160), minHeight: scale.h(70) }}>
      <CustomTextField
        label={label}
        text={text}
        keyboard="number"
        filters={MARK_FILTERS}
        refusal={MarkTexts.wholeDigitsOnly}
        rule={rule}
        selectOnFocus
      />
    </div>
  );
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
            firstSemester={appConfig.semester === 1}
            saves={saves}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            {field(MarkTexts.activityMark, activity, activityBox)}
            {field(MarkTexts.examMark, exam, examBox)}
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
              onClick={() => void save(true)}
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
