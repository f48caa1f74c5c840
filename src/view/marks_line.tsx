import { useEffect, useState } from 'react';
import type { EntryMarkStudent } from '../model/entry_mark_student';
import type { Student } from '../model/student';
import type { StudentController } from '../student_controller';
import { MarkTexts } from '../app/texts';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';

interface Props {
  controller: StudentController;
  student: Student;
  subjectId: number;
  /** The semester new entries go to; only its marks are shown. */
  firstSemester: boolean;
  /** Changes after each save, so the stored marks are read again. */
  saves: number;
}

const mark = (value: number | null) => (value === null ? '—' : String(value));
const ofSemester = (marks: readonly EntryMarkStudent[], subjectId: number, first: boolean) =>
  marks.find((entry) => entry.subject_id === subjectId && entry.is_semester_1 === first);

/**
 * What is already there for the chosen student before a save replaces it: the marks stored on
 * the device and, for a student with marks on the server, the server's, which an upload
 * replaces.
 */
export function MarksLine({ controller, student, subjectId, firstSemester, saves }: Props) {
  const scale = useScale();
  // The stored rows last read, and whose they are: another student's count as not yet read.
  const [stored, setStored] = useState<{
    of: Student;
    marks: EntryMarkStudent[] | null;
  } | null>(null);
  const id = student.id;

  useEffect(() => {
    if (id === null) return;
    let current = true;
    void controller.storedMarks(id, subjectId).then((marks) => {
      if (current) setStored({ of: student, marks });
    });
    return () => {
      current = false;
    };
  }, [controller, id, student, subjectId, saves]);

  // Undefined while read, null when unreadable.
  const onDevice = stored?.of === student ? stored.marks : undefined;
  const deviceEntry = onDevice ? ofSemester(onDevice, subjectId, firstSemester) : undefined;
  const serverEntry =
    student.markState === 'onServer'
      ? ofSemester(student.marks, subjectId, firstSemester)
      : undefined;

  return (
    <div
      aria-live="polite"
      style={{
        alignSelf: 'stretch',
        textAlign: 'center',
        fontSize: scale.sp(14),
        lineHeight: 1.5,
        color: TABLE_TEAL,
        minHeight: '3em',
      }}
    >
      <div style={{ fontWeight: 700 }}>
        {MarkTexts.semester(firstSemester)}
        {' · '}
        {onDevice === undefined
          ? ''
          : onDevice === null
            ? MarkTexts.storeUnread
            : deviceEntry
              ? MarkTexts.onDevice(mark(deviceEntry.activity_mark), mark(deviceEntry.exam_mark))
              : MarkTexts.noneOnDevice}
      </div>
      {serverEntry && (
        <div>
          {MarkTexts.onServer(mark(serverEntry.activity_mark), mark(serverEntry.exam_mark))}
          {' · '}
          {MarkTexts.uploadReplaces}
        </div>
      )}
    </div>
  );
}
