import type { Student } from './model/student';
import type { Subject } from './model/subject';
import { Navigation } from './reactive/navigation';
import { registry } from './reactive/registry';

/** Every screen of the app and what it is opened with. */
export type AppRoute =
  | { kind: 'Login' }
  | { kind: 'Home' }
  | { kind: 'InformationBoss' }
  | { kind: 'DivisionView'; classNameId: number; schoolId: number; className: string }
  | { kind: 'EnterMarkForStudentView'; divisionId: number; subject: Subject }
  | {
      kind: 'EnterMarkView';
      student: Student;
      students: readonly Student[];
      subjectId: number;
      subjectName: string;
    };

export const navigation = new Navigation<AppRoute>((entryId) => registry.releaseOwner(entryId));
