import { UploadButton } from './upload_button';
import { ReceiptList } from './receipt_list';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Student } from '../model/student';
import { useController } from './app_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { groupMarks, type MarkGroup, type ShownMark } from '../marks/stored_marks';
import { StudentController } from '../student_controller';
import { MarkTexts, StoredTexts } from '../app/texts';
import { RefreshButton } from '../ui/refresh_button';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { Screen, ScreenTitle } from '../ui/screen';
import { LATO_BOLD } from '../ui/theme';
import { BodyRow, controlCell, rows, RuledTable } from './show_student_view';

const PROBLEM_BACKGROUND = '#FDECEA';
const PROBLEM_TEXT = '#8A1C12';
const COLUMNS = StoredTexts.columns;

const semester = (value: number | null) =>
  value === 1 ? MarkTexts.firstSemester : value === 0 ? MarkTexts.secondSemester : '';
const mark = (value: number | null) => (value === null ? '' : String(value));

/** Every mark on the device: correct or delete each, upload them, and send a receipt again. */
export function StoredMarksView() {
  const controller = useController(StudentController);
  const { marks } = controller;
  const scale = useScale();
  // Null until read, and kept as it was when the file cannot be read.
  const [listed, setListed] = useState<readonly ShownMark['row'][] | null>(null);
  const refusal = useObservable(marks.refusal);
  const refusedRow = useObservable(marks.refusedRow);
  // The rows an upload sends are read when it starts: none may change until it ends.
  const uploading = useObservable(controller.isUploading);
  const [asked, setAsked] = useState<ShownMark | null>(null);
  useBackClose(navigation, asked !== null, () => setAsked(null));

  // Read again after every save, upload and deletion, also those made on a screen above.
  const load = useCallback(
    () => void marks.listed().then((rows) => rows !== null && setListed(rows)),
    [marks],
  );
  useEffect(() => {
    load();
    return marks.changes.subscribe(load);
  }, [marks, load]);

  const groups = useMemo(
    () => (listed === null ? [] : groupMarks(listed, controller.known, refusal, refusedRow)),
    [listed, controller, refusal, refusedRow],
  );

  const correct = (shown: ShownMark, group: MarkGroup) => {
    if (group.subjectId === null || shown.row.student_id === null) return;
    const student = shown.student ?? new Student({ id: shown.row.student_id });
    navigation.push({
      kind: 'EnterMarkView',
      student,
      students:
        shown.divisionId === null ? [student] : controller.known.studentsOf(shown.divisionId),
      subjectId: group.subjectId,
      subjectName: group.subjectName,
      maxMark: controller.known.subject(group.subjectId)?.max_mark ?? null,
    });
  };

  return (
    <Screen
      title={<ScreenTitle text={StoredTexts.title} size={scale.sp(16)} />}
      actions={<RefreshButton onClick={load} />}
      loading={listed === null}
      spinnerAt="top"
      bodyStyle={{ padding: scale.w(8) }}
    >
      <style href="stored-marks" precedence="default">
        {STYLE}
      </style>
      {groups.length === 0 && <p style={{ textAlign: 'center' }}>{StoredTexts.empty}</p>}
      <div aria-live="polite">
        {uploading && groups.length > 0 && (
          <p className="stored-marks-busy">{StoredTexts.busyUploading}</p>
        )}
      </div>
      {groups.map((group) => (
        <section key={`${group.subjectId}/${group.title}`} className="stored-marks">
          <h2 style={{ ...LATO_BOLD, fontSize: scale.sp(16), margin: '12px 4px 6px' }}>
            {group.title}
          </h2>
          <RuledTable columns={COLUMNS} label={group.title}>
            {group.marks.map((shown) => (
              <MarkRows
                key={shown.row.rowid}
                shown={shown}
                busy={uploading}
                canCorrect={group.subjectId !== null && shown.row.student_id !== null}
                onCorrect={() => correct(shown, group)}
                onDelete={() => setAsked(shown)}
              />
            ))}
          </RuledTable>
        </section>
      ))}
      <StoredMarksUpload controller={controller} />
      <ReceiptList controller={controller} />
      <Dialog open={asked !== null} onClose={() => setAsked(null)} aria-labelledby="delete-title">
        <DialogTitle id="delete-title" sx={LATO_BOLD}>
          {StoredTexts.deleteTitle}
        </DialogTitle>
        <DialogContent>
          {asked &&
            StoredTexts.deleteQuestion(
              asked.studentName,
              groups.find((group) => group.marks.includes(asked))?.subjectName ?? '',
            )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsked(null)} sx={{ minHeight: 48 }}>
            {StoredTexts.cancel}
          </Button>
          <Button
            color="error"
            disabled={uploading}
            sx={{ minHeight: 48 }}
            onClick={() => {
              const row = asked?.row;
              setAsked(null);
              if (row) void marks.deleteListed(row);
            }}
          >
            {StoredTexts.deleteConfirm}
          </Button>
        </DialogActions>
      </Dialog>
    </Screen>
  );
}

function MarkRows({
  shown,
  busy,
  canCorrect,
  onCorrect,
  onDelete,
}: {
  shown: ShownMark;
  busy: boolean;
  canCorrect: boolean;
  onCorrect: () => void;
  onDelete: () => void;
}) {
  const { row, problem } = shown;
  const background = problem === null ? undefined : PROBLEM_BACKGROUND;
  return (
    <>
      <BodyRow background={background}>
        {rows(
          <>
            <strong>{shown.studentName}</strong>
            <br />
            <small>{semester(row.is_semester_1)}</small>
          </>,
        )}
        {rows(
          <>
            {`${MarkTexts.activityColumn} ${mark(row.activity_mark)}`}
            <br />
            {`${MarkTexts.examColumn} ${mark(row.exam_mark)}`}
          </>,
        )}
        {controlCell(
          <>
            <button
              type="button"
              className="row-action"
              aria-label={`${StoredTexts.correct} ${shown.studentName}`}
              disabled={busy || !canCorrect}
              onClick={onCorrect}
            >
              <EditIcon />
            </button>
            <button
              type="button"
              className="row-action"
              aria-label={`${StoredTexts.delete} ${shown.studentName}`}
              disabled={busy}
              onClick={onDelete}
            >
              <DeleteOutlineIcon />
            </button>
          </>,
        )}
      </BodyRow>
      {problem !== null && (
        <tr style={{ background }}>
          <td colSpan={COLUMNS.length} className="problem" role="alert">
            {problem}
          </td>
        </tr>
      )}
    </>
  );
}

function StoredMarksUpload({ controller }: { controller: StudentController }) {
  const scale = useScale();
  const uploading = useObservable(controller.isUploading);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: `${scale.h(16)}px 0` }}>
      <UploadButton
        uploading={uploading}
        onClick={() => {
          // The second line of defence: the upload itself starts no second request.
          if (!controller.isUploading.value) void controller.export();
        }}
        label={StoredTexts.upload}
        fontSize={scale.sp(16)}
      />
    </div>
  );
}

// The two buttons side by side; the name takes most of what is left.
const STYLE = `
.stored-marks thead th:nth-child(1) { width: 40%; }
.stored-marks thead th:nth-child(3) { width: 112px; }
.stored-marks td.problem {
  padding: 6px 8px; color: ${PROBLEM_TEXT}; font-size: 0.85em; line-height: 1.5;
}
.stored-marks .row-action {
  width: 48px; height: 48px; padding: 0; border: 0; border-radius: 50%;
  display: inline-flex; align-items: center; justify-content: center;
  background: transparent; color: ${TABLE_TEAL}; cursor: pointer;
}
.stored-marks-busy {
  margin: 8px 4px 0; padding: 8px 12px; border-radius: 8px; text-align: center;
  background: ${TABLE_TEAL}1A; color: ${TABLE_TEAL};
}
.stored-marks .row-action:disabled { color: #9AA5A5; cursor: default; }
.stored-marks .row-action:focus-visible { outline: 2px solid ${TABLE_TEAL}; }
`;
