import type { ReactNode } from 'react';
import type { AppRoute } from '../routes';
import { DivisionView } from './division_view';
import { Home } from './home';
import { InformationBoss } from './info_teacher';
import { Login } from './login_view';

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
    default:
      return noScreen(route);
  }
}

// A route added without a screen does not compile.
function noScreen(route: never): never {
  throw new Error(`No screen for ${JSON.stringify(route)}`);
}
