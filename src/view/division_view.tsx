import BookIcon from '@mui/icons-material/Book';
import PersonSharpIcon from '@mui/icons-material/PersonSharp';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { Division } from '../model/division';
import { useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { StudentController } from '../student_controller';
import { BrowseTexts } from '../app/texts';
import { Fit } from '../ui/fit';
import { ACCENT } from '../ui/palette';
import { RefreshButton } from '../ui/refresh_button';
import { Screen, ScreenTitle } from '../ui/screen';
import { LATO } from '../ui/theme';
import { KeptCopyLine } from './kept_copy_line';
import { useListLoad } from './use_list_load';

interface Props {
  classNameId: number | null;
  schoolId: number | null;
  className: string;
}

/** The divisions of a class, each leading to its students and to the teacher's subjects. */
export function DivisionView({ classNameId, schoolId, className }: Props) {
  const controller = useController(StudentController);
  const canLoad = classNameId !== null && schoolId !== null;
  const reload = useListLoad(
    canLoad ? () => void controller.getDivision(classNameId, schoolId) : null,
  );
  const loading = useObservable(controller.isLoading);
  const divisions = useObservable(controller.divisions);

  return (
    <Screen
      title={<ScreenTitle text={BrowseTexts.divisionsTitle + className} />}
      actions={<RefreshButton onClick={reload} />}
      notice={<KeptCopyLine keptAt={controller.lists.keptAt.divisions} />}
      loading={canLoad && loading}
      bodyStyle={{ padding: 8 }}
    >
      {canLoad &&
        divisions.map((division, index) => <DivisionCard key={index} division={division} />)}
    </Screen>
  );
}

function DivisionCard({ division }: { division: Division }) {
  const name = division.name ?? '';
  return (
    <Card component="article" sx={{ p: 2, mb: 1.5 }}>
      <h2
        style={{
          margin: '0 0 12px',
          textAlign: 'center',
          fontFamily: LATO,
          fontWeight: 700,
          fontSize: 20,
        }}
      >
        {name}
      </h2>
      <Fit>
        <div style={{ display: 'flex', gap: 8 }}>
          <CardButton
            icon={<PersonSharpIcon />}
            text={BrowseTexts.showStudents}
            onClick={() =>
              navigation.push({ kind: 'StudentView', divisionId: division.id, divisionName: name })
            }
          />
          <CardButton
            icon={<BookIcon />}
            text={BrowseTexts.showSubjects}
            onClick={() => navigation.push({ kind: 'SubjectView', divisionId: division.id })}
          />
        </div>
      </Fit>
    </Card>
  );
}

function CardButton({
  icon,
  text,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  onClick: () => void;
}) {
  return (
    <Card variant="outlined">
      <Button startIcon={icon} onClick={onClick} sx={{ color: ACCENT, minHeight: 48, px: 2 }}>
        {text}
      </Button>
    </Card>
  );
}
