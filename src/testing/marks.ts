// What tests and benchmarks read of the mark file; free of Node, so a browser page can import it.
import { readMarkRow, type StoredMarkRow } from '../model/entry_mark_student';
import type { SqlExecutor } from '../platform/sqlite';
import type { Marks } from '../marks/marks';

/** Every stored row, in storage order. */
export async function selectAllMarks(db: SqlExecutor): Promise<StoredMarkRow[]> {
  return (
    await db.select(
      'SELECT student_id, subject_id, activity_mark, exam_mark, is_semester_1 FROM mark',
    )
  ).map(readMarkRow);
}

/** Resolves once everything queued on the mark file before it has ended. */
export async function markFileSettled(marks: Marks): Promise<void> {
  await (await marks.fileIfAsked())?.settled();
}
