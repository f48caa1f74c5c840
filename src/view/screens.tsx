import type { ReactNode } from 'react';
import type { AppRoute } from '../navigation/routes';
import { Home } from './home';
import { Login } from './login_view';
import { lateScreens } from './screen_loaders';

const {
  InformationBoss,
  DivisionView,
  SubjectView,
  StudentView,
  EnterMarkForStudentView,
  EnterMarkView,
  StoredMarksView,
  QuickEntryView,
} = lateScreens;

export function renderScreen(route: AppRoute): ReactNode {
  switch (route.kind) {
    case 'Login':
      return <Login />;
    case 'Home':
      return <Home />;
    case 'InformationBoss':
      return <InformationBoss />;
    case 'DivisionView':
      return <DivisionView {...route} />;
    case 'SubjectView':
      return <SubjectView {...route} />;
    case 'StudentView':
      return <StudentView {...route} />;
    case 'EnterMarkForStudentView':
      return <EnterMarkForStudentView {...route} />;
    case 'EnterMarkView':
      return <EnterMarkView {...route} />;
    case 'StoredMarksView':
      return <StoredMarksView />;
    case 'QuickEntryView':
      return <QuickEntryView {...route} />;
    default:
      return noScreen(route);
  }
}

// A route added without a screen does not compile.
function noScreen(route: never): never {
  throw new Error(`No screen for ${JSON.stringify(route)}`);
}
