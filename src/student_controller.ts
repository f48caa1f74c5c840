import { errorText } from './app_error';
import { Colors } from './colors';
import { getdb, selectSubjectMarks, withMarkFile } from './dbhelper';
import { KnownNames } from './known_names';
import { Marks } from './marks';
import { ClassName } from './model/class_name';
import type { SqlRow } from './platform/sqlite';
import { Division } from './model/division';
import { EntryMarkStudent } from './model/entry_mark_student';
import { Student } from './model/student';
import { Subject } from './model/subject';
import { debugLog } from './platform/log';
import { notify } from './notify';
import { Provider } from './provider';
import { takeStartClasses } from './start_up';
import { Observable, ObservableList } from './reactive/observable';

/** Row colours of the subject marks screen, ARGB. */
export const RowColors = {
  /** The server already holds marks of the student in the subject. */
  onServer: 0xffffecb3,
  /** Marks stored on the device only, not yet uploaded. */
  onDevice: 0xd9e1efef,
  none: Colors.white,
} as const;

type ListName = 'classes' | 'divisions' | 'subjects' | 'students';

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
  /** Saving, uploading and counting the marks on the device. */
  readonly marks: Marks;
  readonly isUploading: Observable<boolean>;
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks: Observable<number | null>;
  /** Every student, subject and division loaded this session, to name stored marks. */
  readonly known = new KnownNames();

  // The newest load of each list wins; an older answer is dropped when it arrives.
  readonly #newest = new Map<ListName, number>();
  readonly #busy = new Set<ListName>();
  #loads = 0;

  constructor(marks: Marks = new Marks()) {
    this.marks = marks;
    this.isUploading = marks.isUploading;
    this.pendingMarks = marks.pendingMarks;
  }

  async getClasses(): Promise<void> {
    await this.#load(
      'classes',
      () => takeStartClasses() ?? new Provider().getClassSchoolForTeacher(),
      (answer) => {
        this.classes.assignAll(answer.map((item) => ClassName.fromJson(item)));
      },
    );
  }

  async getDivision(classNameId: number, schoolId: number): Promise<void> {
    await this.#load(
      'divisions',
      () => new Provider().getDivisionForTeacher(classNameId, schoolId),
      (answer) => {
        debugLog(() => JSON.stringify(answer));
        this.divisions.assignAll(answer.map((item) => Division.fromJson(item)));
        this.known.addDivisions(this.divisions.value);
        this.divisions.refresh();
      },
      (text) => debugLog(text, 'error'),
    );
  }

  async getSubjectDivisionForTeacher(divisionId: number): Promise<void> {
    await this.#load(
      'subjects',
      () => new Provider().getSubjectDivisionForTeacher(divisionId),
      (answer) => {
        this.subjects.assignAll(answer.map((item) => Subject.fromJson(item)));
        this.known.addSubjects(this.subjects.value);
      },
    );
  }

  async getStudentDivisionForTeacher(divisionId: number, subjectId?: number | null): Promise<void> {
    this.students.clear();
    const load = await this.#load(
      'students',
      () => new Provider().getStudentDivisionForTeacher(divisionId, subjectId),
      (answer) => {
        debugLog(() => JSON.stringify(answer), 'value is ');
        this.students.assignAll(answer.map((item) => Student.fromJson(item)));
        this.known.addStudents(divisionId, this.students.value);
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
  saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    return this.marks.saveMarkStudent(entry);
  }

  /** Resolves once the rows are read and the request is on its way; the answer comes later. */
  export(): Promise<void> {
    return this.marks.export();
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  countPendingMarks(): Promise<void> {
    return this.marks.countPendingMarks();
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
