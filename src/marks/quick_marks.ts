// What quick entry asks of the marks, loaded with its screen rather than with the first one:
// the division's rows read in one statement, and rows stored without a notification each.
import { errorText } from '../app/app_error';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { debugLog } from '../platform/log';
import type { StudentController } from '../student_controller';
import type { MarkFilePart } from './mark_file_part';
import type { StoreOutcome } from './mark_operations';
import { applySavedEntry } from './saved_entry';

/** The rows of a subject on the device for these students, both semesters; null when unreadable. */
export async function storedRowsOf(
  file: MarkFilePart,
  studentIds: readonly (number | null)[],
  subjectId: number,
): Promise<EntryMarkStudent[] | null> {
  try {
    const rows = await (await file.open()).subjectMarks(studentIds, subjectId);
    return rows.map((row) => EntryMarkStudent.fromDb(row));
  } catch (error) {
    debugLog(errorText(error), 'error');
    return null;
  }
}

/**
 * Stores one entry on the form's path, telling nothing: the caller says what happened. The
 * subject marks table below, which shows this subject, follows at once.
 */
export async function storeQuietly(
  controller: StudentController,
  entry: EntryMarkStudent,
): Promise<StoreOutcome> {
  const outcome = await controller.marks.storeMark(entry);
  if (outcome.stored && applySavedEntry(controller.students.value, entry)) {
    controller.students.refresh();
  }
  return outcome;
}
