import { errorText } from './app_error';
import { Colors } from './colors';
import {
  countMarks,
  deleteUploaded,
  getdb,
  isUniqueFailure,
  insertOwnedMark,
  readUploadBatch,
  selectSubjectMarks,
  withMarkFile,
  type UploadBatch,
} from './dbhelper';
import { noteMarksGone, noteMarksStored } from './local_marks';
import { readStoredUser } from './current_user';
import type { ClassName } from './model/class_name';
import { appStore } from './platform/storage/app_store';
import type { SqlRow } from './platform/sqlite';
import type { Division } from './model/division';
import { EntryMarkStudent } from './model/entry_mark_student';
import { Student } from './model/student';
import type { Subject } from './model/subject';
import { debugLog } from './platform/log';
import { notify } from './notify';
import { JsonBytes, Provider } from './provider';
import { SchoolLists, type FirstClasses } from './lists/school_lists';
import { Observable, ObservableList } from './reactive/observable';
import { MarkTexts } from './texts';

/** Row colours of the subject marks screen, ARGB. */
export const RowColors = {
  /** The server already holds marks of the student in the subject. */
  onServer: 0xffffecb3,
  /** Marks stored on the device only, not yet uploaded. */
  onDevice: 0xd9e1efef,
  none: Colors.white,
} as const;

// Whose marks a save writes: the signed-in teacher, named inside the mark file itself.
function signedInName(): string | null {
  try {
    return readStoredUser(appStore())?.username ?? null;
  } catch {
    return null;
  }
}

function showError(error: unknown, durationMs = 5000): void {
  notify.error(errorText(error), durationMs);
}

/**
 * Everything the school screens show, and the operations that load it, save a mark and upload
 * the stored marks. The loads return a promise that never fails; screens need not wait for it.
 */
export class StudentController {
  /** The school lists; the fields below are its own, under the names the screens use. */
  readonly lists: SchoolLists;
  readonly isLoading: Observable<boolean>;
  readonly classes: ObservableList<ClassName>;
  readonly divisions: ObservableList<Division>;
  readonly subjects: ObservableList<Subject>;
  readonly students: ObservableList<Student>;
  readonly isUploading = new Observable(false);
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks = new Observable<number | null>(null);

  constructor(lists = new SchoolLists()) {
    this.lists = lists;
    this.isLoading = lists.isLoading;
    this.classes = lists.classes;
    this.divisions = lists.divisions;
    this.subjects = lists.subjects;
    this.students = lists.students;
  }

  /** `first`: the start-up's own class request, taken instead of a new one. */
  getClasses(first?: FirstClasses): Promise<void> {
    return this.lists.getClasses(first);
  }

  getDivision(classNameId: number, schoolId: number): Promise<void> {
    return this.lists.getDivision(classNameId, schoolId);
  }

  getSubjectDivisionForTeacher(divisionId: number): Promise<void> {
    return this.lists.getSubjectDivisionForTeacher(divisionId);
  }

  async getStudentDivisionForTeacher(divisionId: number, subjectId?: number | null): Promise<void> {
    const load = await this.lists.getStudentDivisionForTeacher(divisionId, subjectId);
    if (load === null || subjectId === undefined || subjectId === null) return;
    try {
      if (await this.#mergeStoredMarks(subjectId, load)) this.students.refresh();
    } catch (error) {
      if (this.lists.isNewest('students', load)) showError(error);
    }
  }

  /** Stores one entry; true only when the row is in the store. */
  async saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    // Stored, it could never be uploaded, and the server would refuse every upload with it.
    if (entry.student_id === null) {
      notify.error(MarkTexts.noStudentId);
      return false;
    }
    try {
      const row = entry.toJson();
      const owner = signedInName();
      const insert = (conflict: 'OR FAIL' | 'OR REPLACE') => insertOwnedMark(row, conflict, owner);
      const replaced = await withMarkFile(async () => {
        try {
          await insert('OR FAIL');
          return false;
        } catch (error) {
          if (!isUniqueFailure(error)) throw error;
        }
        await insert('OR REPLACE');
        return true;
      });
      noteMarksStored();
      if (replaced) notify.warn(MarkTexts.replaced);
      else notify.done(MarkTexts.saved);
      return true;
    } catch (error) {
      showError(error, 3000);
      return false;
    }
  }

  /** Resolves once the rows are read and the request is on its way; the answer comes later. */
  async export(): Promise<void> {
    this.isUploading.value = true;
    let batch: UploadBatch;
    try {
      batch = await readUploadBatch();
    } catch (error) {
      this.#uploadFailed(error);
      return;
    }
    void this.#upload(batch);
  }

  async #upload(batch: UploadBatch): Promise<void> {
    try {
      await new Provider().exportData(new JsonBytes(batch.rowsJson));
    } catch (error) {
      this.#uploadFailed(error);
      return;
    }
    // Queued before the confirmation, so a count, save or upload it sets off waits for the
    // clean-up; the teacher need not.
    const cleanUp = deleteUploaded(batch);
    this.isUploading.value = false;
    // Rows the server can never take stayed on the device instead of blocking every upload.
    if (batch.kept > 0) notify.warn(MarkTexts.uploadedExcept(batch.kept), 8000);
    else notify.done(MarkTexts.uploaded);
    try {
      if ((await cleanUp) === 0) noteMarksGone();
    } catch (error) {
      // The server has them; they are sent again with the next upload.
      debugLog(errorText(error), 'error');
    }
  }

  #uploadFailed(error: unknown): void {
    this.isUploading.value = false;
    notify.error(MarkTexts.uploadFailed + errorText(error));
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  async countPendingMarks(): Promise<void> {
    try {
      this.pendingMarks.value = await countMarks();
    } catch (error) {
      debugLog(errorText(error), 'error');
      this.pendingMarks.value = null;
    }
  }

  /** Colours each student and takes the stored marks of those without marks on the server. */
  async #mergeStoredMarks(subjectId: number, load: number): Promise<boolean> {
    const subject = String(subjectId);
    const onServer = (student: Student) =>
      student.subjects.map((item) => String(item)).includes(subject);
    const asked = this.students.value.filter((student) => !onServer(student));
    // One statement for the whole list; a fresh handle, as an upload may have replaced the file.
    const rows =
      asked.length === 0
        ? []
        : await withMarkFile(async () =>
            selectSubjectMarks(
              await getdb(),
              asked.map((student) => student.id),
              subjectId,
            ),
          );
    // A newer load has started: these students are no longer the ones on screen.
    if (!this.lists.isNewest('students', load)) return false;
    const stored = new Map<unknown, SqlRow[]>();
    for (const row of rows) {
      const id = row['student_id'];
      const list = stored.get(id);
      if (list) list.push(row);
      else stored.set(id, [row]);
    }
    for (const student of this.students.value) {
      if (onServer(student)) {
        student.rowColor = RowColors.onServer;
        continue;
      }
      const own = stored.get(student.id) ?? [];
      student.rowColor = own.length > 0 ? RowColors.onDevice : RowColors.none;
      student.marks = own.map((row) => EntryMarkStudent.fromDb(row));
    }
    return true;
  }
}
