import type { Student } from '../model/student';
import type { Subject } from '../model/subject';
import { Navigation } from '../reactive/navigation';
import { registry } from '../reactive/registry';

/** Every screen of the app and what it is opened with. */
export type AppRoute =
  | { kind: 'Login' }
  | { kind: 'Home' }
  | { kind: 'InformationBoss' }
  | { kind: 'StoredMarksView' }
  // Ids are null when the record lacked them; the screen then tells the teacher.
  | { kind: 'DivisionView'; classNameId: number | null; schoolId: number | null; className: string }
  | { kind: 'SubjectView'; divisionId: number | null }
  | { kind: 'StudentView'; divisionId: number | null; divisionName: string }
  | { kind: 'EnterMarkForStudentView'; divisionId: number; subject: Subject }
  | { kind: 'QuickEntryView'; divisionId: number; subject: Subject }
  | {
      kind: 'EnterMarkView';
      student: Student;
      students: readonly Student[];
      subjectId: number;
      subjectName: string;
      /** The subject's highest mark; null when the server sent none. */
      maxMark: number | null;
    };

// The page has one back control (its history, or the phone's back key), and it walks this stack:
// one stack of screens for the page.
export const navigation = new Navigation<AppRoute>((entryId) => registry.releaseOwner(entryId));
