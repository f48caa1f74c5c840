import AddCircleIcon from '@mui/icons-material/AddCircle';
import IconButton from '@mui/material/IconButton';
import type { Subject } from '../model/subject';
import { useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { StudentController } from '../student_controller';
import { BrowseTexts } from '../app/texts';
import { ACCENT } from '../ui/palette';
import { RefreshButton } from '../ui/refresh_button';
import { Screen, ScreenTitle } from '../ui/screen';
import { useScale } from '../ui/scale';
import { BodyRow, controlCell, RuledTable, rows } from './show_student_view';
import { KeptCopyLine } from './kept_copy_line';
import { useListLoad } from './use_list_load';

function markText(mark: number | null): string {
  return mark === null ? '' : String(mark);
}

/** The subjects the teacher is assigned in a division, each leading to its marks. */
export function SubjectView({ divisionId }: { divisionId: number | null }) {
  const controller = useController(StudentController);
  const scale = useScale();
  const reload = useListLoad(
    divisionId === null ? null : () => void controller.getSubjectDivisionForTeacher(divisionId),
  );
  const loading = useObservable(controller.isLoading);
  const subjects = useObservable(controller.subjects);

  return (
    <Screen
      title={<ScreenTitle text={BrowseTexts.subjectsTitle} />}
      actions={<RefreshButton onClick={reload} />}
      notice={<KeptCopyLine keptAt={controller.lists.keptAt.subjects} />}
      loading={divisionId !== null && loading}
      spinnerAt="top"
      bodyStyle={{ padding: scale.w(8) }}
    >
      {divisionId !== null && (
        <RuledTable columns={BrowseTexts.subjectColumns} label={BrowseTexts.subjectsTitle}>
          {subjects.map((subject, index) => (
            <SubjectRow key={index} subject={subject} divisionId={divisionId} />
          ))}
        </RuledTable>
      )}
    </Screen>
  );
}

function SubjectRow({ subject, divisionId }: { subject: Subject; divisionId: number }) {
  return (
    <BodyRow>
      {rows(subject.name ?? '', { weight: 700, fit: true })}
      {rows(markText(subject.min_mark))}
      {rows(markText(subject.max_mark))}
      {controlCell(
        <IconButton
          aria-label={
            subject.name === null ? BrowseTexts.enterMarks : BrowseTexts.enterMarksOf(subject.name)
          }
          onClick={() => navigation.push({ kind: 'EnterMarkForStudentView', divisionId, subject })}
          sx={{ width: 48, height: 48, color: ACCENT }}
        >
          <AddCircleIcon />
        </IconButton>,
      )}
    </BodyRow>
  );
}
