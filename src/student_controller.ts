import { errorText } from './app_error';
import { Colors } from './colors';
import { markFile, type MarkFile, type UploadBatch } from './dbhelper';
import { noteMarksGone, noteMarksStored } from './local_marks';
import { readStoredUser } from './current_user';
import { ClassName } from './model/class_name';
import { appStore } from './root';
import type { SqlRow } from './platform/sqlite';
import { Division } from './model/division';
import { EntryMarkStudent } from './model/entry_mark_student';
import { Student } from './model/student';
import { Subject } from './model/subject';
import { debugLog } from './platform/log';
import { notify } from './notify';
import { JsonBytes, Provider, type ServerClients } from './provider';
import { takeStartClasses } from './start_up';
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

type ListName = 'classes' | 'divisions' | 'subjects' | 'students';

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
  readonly isLoading = new Observable(false);
  readonly classes = new ObservableList<ClassName>();
  readonly divisions = new ObservableList<Division>();
  readonly subjects = new ObservableList<Subject>();
  readonly students = new ObservableList<Student>();
  readonly isUploading = new Observable(false);
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks = new Observable<number | null>(null);

  // The newest load of each list wins; an older answer is dropped when it arrives.
  readonly #newest = new Map<ListName, number>();
  readonly #busy = new Set<ListName>();
  #loads = 0;
  readonly #server: ServerClients;
  readonly #marks: () => MarkFile;

  /** `marks` is asked at each use: the file of the platform installed then. */
  constructor(server: ServerClients = () => new Provider(), marks: () => MarkFile = markFile) {
    this.#server = server;
    this.#marks = marks;
  }

  async getClasses(): Promise<void> {
    await this.#load(
      'classes',
      () => takeStartClasses() ?? this.#server().getClassSchoolForTeacher(),
      (answer) => {
        this.classes.assignAll(answer.map((item) => ClassName.fromJson(item)));
      },
    );
  }

  async getDivision(classNameId: number, schoolId: number): Promise<void> {
    await this.#load(
      'divisions',
      () => this.#server().getDivisionForTeacher(classNameId, schoolId),
      (answer) => {
        debugLog(() => JSON.stringify(answer));
        this.divisions.assignAll(answer.map((item) => Division.fromJson(item)));
      },
      (text) => debugLog(text, 'error'),
    );
  }

  async getSubjectDivisionForTeacher(divisionId: number): Promise<void> {
    await this.#load(
      'subjects',
      () => this.#server().getSubjectDivisionForTeacher(divisionId),
      (answer) => {
        this.subjects.assignAll(answer.map((item) => Subject.fromJson(item)));
      },
    );
  }

  async getStudentDivisionForTeacher(divisionId: number, subjectId?: number | null): Promise<void> {
    this.students.clear();
    const load = await this.#load(
      'students',
      () => this.#server().getStudentDivisionForTeacher(divisionId, subjectId),
      (answer) => {
        debugLog(() => JSON.stringify(answer), 'value is ');
        this.students.assignAll(answer.map((item) => Student.fromJson(item)));
      },
      (text) => debugLog(text),
    );
    if (load === null || subjectId === undefined || subjectId === null) return;
    try {
      if (await this.#mergeStoredMarks(subjectId, load)) this.students.refresh();
    } catch (error) {
      if (this.#isNewest('students', load)) showError(error);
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
      const replaced = await this.#marks().save(entry.toJson(), signedInName());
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
      batch = await this.#marks().readUploadBatch();
    } catch (error) {
      this.#uploadFailed(error);
      return;
    }
    void this.#upload(batch);
  }

  async #upload(batch: UploadBatch): Promise<void> {
    try {
      await this.#server().exportData(new JsonBytes(batch.rowsJson));
    } catch (error) {
      this.#uploadFailed(error);
      return;
    }
    // Queued before the confirmation, so a count, save or upload it sets off waits for the
    // clean-up; the teacher need not.
    const cleanUp = this.#marks().deleteUploaded(batch);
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
      this.pendingMarks.value = await this.#marks().count();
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
        : await this.#marks().subjectMarks(
            asked.map((student) => student.id),
            subjectId,
          );
    // A newer load has started: these students are no longer the ones on screen.
    if (!this.#isNewest('students', load)) return false;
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

  /** Gives the load's number when its answer was applied, null when it failed or was dropped. */
  async #load(
    list: ListName,
    request: () => Promise<unknown[]> | unknown[],
    apply: (answer: unknown[]) => void,
    logFailure?: (text: string) => void,
  ): Promise<number | null> {
    const load = ++this.#loads;
    this.#newest.set(list, load);
    try {
      const asked = request();
      let answer: unknown[];
      // An answer already in hand is applied at once, so the screen is drawn with it.
      if (Array.isArray(asked)) answer = asked;
      else {
        this.#busy.add(list);
        this.isLoading.value = true;
        answer = await asked;
      }
      if (!this.#finish(list, load)) return null;
      apply(answer);
      return load;
    } catch (error) {
      if (!this.#finish(list, load)) return null;
      logFailure?.(errorText(error));
      showError(error);
      return null;
    }
  }

  /** Ends a load; false when a newer load of the same list has started since. */
  #finish(list: ListName, load: number): boolean {
    if (!this.#isNewest(list, load)) return false;
    this.#busy.delete(list);
    this.isLoading.value = this.#busy.size > 0;
    return true;
  }

  #isNewest(list: ListName, load: number): boolean {
    return this.#newest.get(list) === load;
  }
}
