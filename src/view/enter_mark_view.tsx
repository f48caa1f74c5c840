import HelpIcon from '@mui/icons-material/Help';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import { useController } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { StudentController } from '../student_controller';
import { CustomTextField, TextHolder, digitsOnly, type InputFilter } from '../textfield';
import { notify, showToast } from '../constant';
import { MarkTexts, Titles } from '../texts';
import { useScale } from '../ui/scale';
import { LATO } from '../ui/theme';
import { Screen, ScreenTitle } from '../ui/screen';
import { AutoComplete } from './auto_complete';

interface Props {
  student: Student;
  students: readonly Student[];
  subjectId: number;
  subjectName: string;
}

const ARABIC_INDIC_ZERO = 0x0660;

/** Arabic keyboards type ٠ to ٩; they become 0 to 9 before the digits filter. */
export const arabicIndicDigits: InputFilter = (inserted) =>
  inserted.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));

const MARK_FILTERS = [arabicIndicDigits, digitsOnly];

/**
 * A mark as typed, or null when it cannot be stored: empty, or too large to be held exactly
 * (a mark beyond 2^53 would be stored as a different number).
 */
export function readMark(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : null;
}

/** One student's activity and exam mark in one subject, stored on the device. */
export function EnterMarkView({ student, students, subjectId, subjectName }: Props) {
  const controller = useController(StudentController, () => new StudentController());
  const scale = useScale();
  const [chosen, setChosen] = useState(student);
  const [picker] = useState(() => new TextHolder(student.toString()));
  const [activity] = useState(() => new TextHolder('0'));
  const [exam] = useState(() => new TextHolder(''));
  const uploading = useObservable(controller.isUploading);

  const pick = (picked: Student) => {
    picker.change(picked.toString());
    setChosen(picked);
  };

  const save = async () => {
    const activityMark = readMark(activity.value);
    const examMark = readMark(exam.value);
    if (activityMark === null || examMark === null) return;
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
      is_semester_1: true,
    });
    if (!(await controller.saveMarkStudent(entry))) return;
    exam.change('');
    activity.change('');
    void controller.countPendingMarks();
  };

  const help = () => showToast('help', MarkTexts.helpMessage, Titles.note, undefined, 30_000);

  const field = (label: string, text: TextHolder) => (
    <div style={{ width: scale.w(160), minHeight: scale.h(70) }}>
      <CustomTextField label={label} text={text} keyboard="number" filters={MARK_FILTERS} />
    </div>
  );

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
            void save();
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
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            {field(MarkTexts.activityMark, activity)}
            {field(MarkTexts.examMark, exam)}
          </div>
          <Button
            type="submit"
            variant="contained"
            startIcon={<SaveIcon sx={{ color: '#FFFFFF' }} />}
            sx={{
              width: scale.w(120),
              height: scale.h(40),
              // Drawn 40 high; the touch area reaches 48.
              '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
              fontFamily: LATO,
              fontWeight: 700,
              fontSize: scale.sp(18),
            }}
          >
            {MarkTexts.save}
          </Button>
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
