import type { ComponentType } from 'react';
import type { AppRoute } from '../navigation/routes';
import { whenIdle } from '../platform/idle';
import { late, offlineText } from '../ui/late';

type Props<K extends AppRoute['kind']> = Omit<Extract<AppRoute, { kind: K }>, 'kind'>;
export type Pushed = Exclude<AppRoute['kind'], 'Login' | 'Home'>;

// Every screen but the first two is loaded when it is first pushed (or prefetched).
const loaders: { [K in Pushed]: () => Promise<ComponentType<Props<K>>> } = {
  InformationBoss: () => import('./info_teacher').then((m) => m.InformationBoss),
  DivisionView: () => import('./division_view').then((m) => m.DivisionView),
  SubjectView: () => import('./show_suject_view').then((m) => m.SubjectView),
  StudentView: () => import('./show_student_view').then((m) => m.StudentView),
  EnterMarkForStudentView: () =>
    import('./enter_mark_fot_student_view').then((m) => m.EnterMarkForStudentView),
  EnterMarkView: () => import('./enter_mark_view').then((m) => m.EnterMarkView),
  StoredMarksView: () => import('./stored_marks_view').then((m) => m.StoredMarksView),
  // Opened only from the subject marks screen: its chunk names quick entry's own, so the first
  // screens carry nothing of it.
  QuickEntryView: () => import('./enter_mark_fot_student_view').then((m) => m.loadQuickEntry()),
};

// Pushed screens are drawn as soon as they are loaded: the push itself is the moment. One that
// cannot be loaded says to check the connection.
export const lateScreens = {
  InformationBoss: late(loaders.InformationBoss, { when: 'now', unavailable: offlineText }),
  DivisionView: late(loaders.DivisionView, { when: 'now', unavailable: offlineText }),
  SubjectView: late(loaders.SubjectView, { when: 'now', unavailable: offlineText }),
  StudentView: late(loaders.StudentView, { when: 'now', unavailable: offlineText }),
  EnterMarkForStudentView: late(loaders.EnterMarkForStudentView, {
    when: 'now',
    unavailable: offlineText,
  }),
  EnterMarkView: late(loaders.EnterMarkView, { when: 'now', unavailable: offlineText }),
  StoredMarksView: late(loaders.StoredMarksView, { when: 'now', unavailable: offlineText }),
  QuickEntryView: late(loaders.QuickEntryView, { when: 'now', unavailable: offlineText }),
};

/** Loads a screen the teacher is likely to open next while the browser has nothing to do. */
export function prefetchScreen(kind: Pushed): void {
  whenIdle(() => lateScreens[kind].preload(), 2000);
}
