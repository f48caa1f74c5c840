import { UploadButton } from './upload_button';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import InfoIcon from '@mui/icons-material/Info';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { argbToCss } from '../ui/colors';
import { fullName, type MarkState, type Student } from '../model/student';
import type { Subject } from '../model/subject';
import { useController } from './app_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { StudentController } from '../student_controller';
import { MarkTexts } from '../app/texts';
import { QUICK_ENTRY_BUTTON_WIDTH, QuickEntryButton } from './quick_entry_button';
import { RefreshButton } from '../ui/refresh_button';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { Screen, ScreenTitle } from '../ui/screen';
import { LATO } from '../ui/theme';
import { BodyRow, controlCell, rows, RuledTable } from './show_student_view';
import { KeptCopyLine } from './kept_copy_line';
import { MarkLegend } from './mark_legend';
import { MARK_STATE_COLORS } from './mark_state_colors';
import { useListLoad } from './use_list_load';

/** Quick entry's screen, loaded when first opened. */
export const loadQuickEntry = () => import('./quick_entry_view').then((m) => m.QuickEntryView);

interface Props {
  divisionId: number;
  subject: Subject;
}

const COLUMNS = [
  MarkTexts.nameColumn,
  MarkTexts.motherColumn,
  MarkTexts.genderColumn,
  MarkTexts.marksColumn,
  MarkTexts.entryColumn,
];

const text = (value: string | null) => value ?? '';

/** The marks known for one student in the subject: the server's, or those on the device. */
export function showMarkInfo(student: Student): ReactNode {
  return (
    <>
      <SheetTitle text={MarkTexts.marksOf + fullName(student)} />
      <RuledTable
        ruled={false}
        label={MarkTexts.marksOf + fullName(student)}
        columns={[MarkTexts.semesterColumn, MarkTexts.activityColumn, MarkTexts.examColumn]}
      >
        {student.marks.map((mark, index) => (
          <BodyRow key={index} background="transparent">
            {rows(
              mark.is_semester_1 === null
                ? ''
                : mark.is_semester_1
                  ? MarkTexts.firstSemester
                  : MarkTexts.secondSemester,
            )}
            {rows(mark.activity_mark === null ? '' : String(mark.activity_mark))}
            {rows(mark.exam_mark === null ? '' : String(mark.exam_mark))}
          </BodyRow>
        ))}
      </RuledTable>
    </>
  );
}

function SheetTitle({ text }: { text: string }) {
  const scale = useScale();
  return (
    <h2
      style={{
        margin: `0 0 ${scale.h(8)}px`,
        textAlign: 'center',
        fontFamily: LATO,
        fontWeight: 700,
        fontSize: scale.sp(15),
        color: TABLE_TEAL,
      }}
    >
      {text}
    </h2>
  );
}

/** The students of a division in one subject, coloured by where their marks are, and the upload. */
export function EnterMarkForStudentView({ divisionId, subject }: Props) {
  const controller = useController(StudentController);
  const scale = useScale();
  const loading = useObservable(controller.isLoading);
  const students = useObservable(controller.students);
  // `shown` once the sheet has slid in: a tap outside it before then is the second of a
  // double tap on the information button, not a wish to close it.
  const [sheet, setSheet] = useState<{ student: Student; open: boolean; shown: boolean } | null>(
    null,
  );
  const closeSheet = () => setSheet((old) => old && { ...old, open: false });
  useBackClose(navigation, sheet?.open ?? false, closeSheet);

  const subjectId = subject.id;
  const load = useListLoad(
    subjectId === null
      ? null
      : () =>
          void controller
            .getStudentDivisionForTeacher(divisionId, subjectId)
            .then(() => controller.countPendingMarks()),
  );
  // The waiting count after each upload, whatever its outcome.
  useEffect(
    () =>
      controller.isUploading.subscribe(() => {
        if (!controller.isUploading.value) void controller.countPendingMarks();
      }),
    [controller],
  );

  const subjectName = text(subject.name);
  const enterMarks = useCallback(
    (student: Student) => {
      if (subjectId === null) return;
      navigation.push({
        kind: 'EnterMarkView',
        student,
        students: controller.students.value,
        subjectId,
        subjectName,
        maxMark: subject.max_mark,
      });
    },
    [controller, subjectId, subjectName, subject.max_mark],
  );
  const openSheet = useCallback(
    (student: Student) => setSheet({ student, open: true, shown: false }),
    [],
  );

  return (
    <Screen
      title={
        // The bar leaves room for one action; quick entry's button is a second one.
        <div style={{ paddingInlineEnd: subjectId === null ? 0 : QUICK_ENTRY_BUTTON_WIDTH }}>
          <ScreenTitle text={MarkTexts.subjectTitle + text(subject.name)} size={scale.sp(15)} />
        </div>
      }
      actions={
        <>
          {subjectId !== null && (
            <QuickEntryButton
              onClick={() => navigation.push({ kind: 'QuickEntryView', divisionId, subject })}
            />
          )}
          <RefreshButton onClick={load} />
        </>
      }
      notice={<KeptCopyLine keptAt={controller.lists.keptAt.students} />}
      loading={loading}
      spinnerAt="top"
      bodyStyle={{ padding: scale.w(8) }}
    >
      <style href="row-action" precedence="default">
        {ROW_ACTION_STYLE}
      </style>
      <RuledTable
        columns={COLUMNS}
        label={MarkTexts.subjectTitle.trim() + ' ' + text(subject.name)}
      >
        {students.map((student, index) => (
          <StudentRow
            key={index}
            student={student}
            state={student.markState}
            onInfo={openSheet}
            onEnter={enterMarks}
          />
        ))}
      </RuledTable>
      <MarkLegend />
      <UploadPanel controller={controller} students={students} />
      <SwipeableDrawer
        anchor="bottom"
        open={sheet?.open ?? false}
        onOpen={() => undefined}
        onClose={() => {
          if (sheet?.shown) closeSheet();
        }}
        disableSwipeToOpen
        slotProps={{
          transition: {
            onEntered: () => setSheet((old) => old && { ...old, shown: true }),
            onExited: () => setSheet(null),
          },
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': sheet ? MarkTexts.marksOf + fullName(sheet.student) : undefined,
            sx: {
              maxHeight: 'calc(100dvh * 9 / 16)',
              overflowY: 'auto',
              p: scale.w(8) / 8,
              // Its own padding replaces the theme's: the gesture bar's inset is added here.
              pb: `calc(${scale.w(8)}px + env(safe-area-inset-bottom, 0px))`,
            },
          },
        }}
      >
        {sheet && showMarkInfo(sheet.student)}
      </SwipeableDrawer>
    </Screen>
  );
}

interface RowProps {
  student: Student;
  /** Passed apart from the student: the state changes inside the same record. */
  state: MarkState;
  onInfo: (student: Student) => void;
  onEnter: (student: Student) => void;
}

// Drawn again only when its state or record changes, so a refreshed list of hundreds of
// students redraws only the rows the merge coloured.
const StudentRow = memo(function StudentRow({ student, state, onInfo, onEnter }: RowProps) {
  return (
    <BodyRow background={argbToCss(MARK_STATE_COLORS[state])}>
      {rows(fullName(student), { weight: 700, fit: true })}
      {rows(text(student.mother_name))}
      {rows(text(student.gender))}
      {controlCell(
        <button
          type="button"
          className="row-action"
          aria-label={MarkTexts.marksColumn}
          onClick={() => onInfo(student)}
        >
          <InfoIcon />
        </button>,
      )}
      {controlCell(
        <button
          type="button"
          className="row-action"
          aria-label={MarkTexts.entryColumn}
          onClick={() => onEnter(student)}
        >
          <AddCircleIcon />
        </button>,
      )}
    </BodyRow>
  );
});

// One stylesheet for every row's buttons: hundreds of styled components cost a visible pause.
const ROW_ACTION_STYLE = `
.row-action {
  width: 48px; height: 48px; padding: 0; border: 0; border-radius: 50%;
  display: inline-flex; align-items: center; justify-content: center;
  background: transparent; color: ${TABLE_TEAL}; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.row-action:active { background: rgba(30, 79, 77, 0.12); }
.row-action:focus-visible { outline: 2px solid ${TABLE_TEAL}; }
`;

function UploadPanel({
  controller,
  students,
}: {
  controller: StudentController;
  students: readonly Student[];
}) {
  const scale = useScale();
  const uploading = useObservable(controller.isUploading);
  const pending = useObservable(controller.pendingMarks);
  const withMarks = students.filter((student) => student.markState !== 'none').length;
  const upload = () => {
    // A second upload while one runs would only send the same rows again.
    if (controller.isUploading.value) return;
    void controller.export();
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: scale.h(6),
        margin: `${scale.h(16)}px 0`,
      }}
    >
      <UploadButton
        uploading={uploading}
        onClick={upload}
        label={MarkTexts.upload}
        fontSize={scale.sp(18)}
      />
      <div style={{ textAlign: 'center', fontSize: scale.sp(13), color: '#1F2A2A' }}>
        <p style={{ margin: 0 }}>{MarkTexts.studentsWithMarks(withMarks, students.length)}</p>
        {pending !== null && pending > 0 && (
          <button
            type="button"
            className="stored-link"
            onClick={() => navigation.push({ kind: 'StoredMarksView' })}
            style={{
              minHeight: 48,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            {MarkTexts.waitingMarks(pending)}
          </button>
        )}
        {pending === 0 && <p style={{ margin: 0 }}>{MarkTexts.waitingMarks(pending)}</p>}
      </div>
    </div>
  );
}
