import { Navigation } from './reactive/navigation';
import { registry } from './reactive/registry';

/** Every screen of the app and what it is opened with. */
export type AppRoute =
  | { kind: 'Login' }
  | { kind: 'Home' }
  | { kind: 'InformationBoss' }
  | { kind: 'DivisionView'; classNameId: number; schoolId: number; className: string };

export const navigation = new Navigation<AppRoute>((entryId) => registry.releaseOwner(entryId));
