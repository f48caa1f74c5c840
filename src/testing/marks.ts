// What tests and benchmarks read of the mark file; free of Node, so a browser page can import it.
import { DATABASE_NAME, sqliteFiles } from '../dbhelper';
import { readMarkRow, type StoredMarkRow } from '../model/entry_mark_student';
import type { SqlExecutor } from '../platform/sqlite';

/** Every stored row, in storage order. */
export async function selectAllMarks(db: SqlExecutor): Promise<StoredMarkRow[]> {
  return (
    await db.select(
      'SELECT student_id, subject_id, activity_mark, exam_mark, is_semester_1 FROM mark',
    )
  ).map(readMarkRow);
}

/** Resolves once everything queued on the mark file before it has ended; opens nothing. */
export function markFileSettled(): Promise<void> {
  return sqliteFiles()
    .file(DATABASE_NAME)
    .exclusive(async () => undefined);
}
