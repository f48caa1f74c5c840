import type { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';

/**
 * Shows a stored entry on its student's row without asking the server: the row now has marks
 * on the device, and its marks list the entry in place of an older one of the same semester.
 * A student with marks on the server keeps that state and the server's marks: the server's
 * verdict comes first, as in the merge after a load. True when a student was changed.
 */
export function applySavedEntry(students: readonly Student[], entry: EntryMarkStudent): boolean {
  const student = students.find((candidate) => candidate.id === entry.student_id);
  if (!student || student.markState === 'onServer') return false;
  student.markState = 'onDevice';
  // Second semester first, as the store lists a student's rows.
  student.marks = [
    ...student.marks.filter((mark) => mark.is_semester_1 !== entry.is_semester_1),
    entry,
  ].sort((a, b) => Number(a.is_semester_1) - Number(b.is_semester_1));
  return true;
}
