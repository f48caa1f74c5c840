import type { Provider } from '../provider';

/** One of the school server's four list requests, with its parameters. */
export type ListRequest =
  | { readonly list: 'classes' }
  | { readonly list: 'divisions'; readonly classNameId: number; readonly schoolId: number }
  | { readonly list: 'subjects'; readonly divisionId: number }
  | {
      readonly list: 'students';
      readonly divisionId: number;
      /** Null for the students without a subject. */
      readonly subjectId: number | null;
    };

export type ListName = ListRequest['list'];

/** The request's answer from the server. */
export function askServer(provider: Provider, request: ListRequest): Promise<unknown[]> {
  switch (request.list) {
    case 'classes':
      return provider.getClassSchoolForTeacher();
    case 'divisions':
      return provider.getDivisionForTeacher(request.classNameId, request.schoolId);
    case 'subjects':
      return provider.getSubjectDivisionForTeacher(request.divisionId);
    case 'students':
      return provider.getStudentDivisionForTeacher(request.divisionId, request.subjectId);
  }
}

// Numbers only, so a name never leaves its folder.
const part = (value: number | null) => (value === null ? 'null' : String(Math.trunc(value)));

/** The name the request's kept copy is filed under; one per distinct request. */
export function keptName(request: ListRequest): string {
  switch (request.list) {
    case 'classes':
      return 'classes';
    case 'divisions':
      return `divisions-${part(request.classNameId)}-${part(request.schoolId)}`;
    case 'subjects':
      return `subjects-${part(request.divisionId)}`;
    case 'students':
      return `students-${part(request.divisionId)}-${part(request.subjectId)}`;
  }
}
