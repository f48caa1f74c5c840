import { errorText } from './app/app_error';
import type { KnownNames } from './marks/known_names';
import type { Marks } from './marks/marks';
import type { StoreOutcome } from './marks/mark_operations';
import type { RootParts } from './root_parts';
import type { ClassName } from './model/class_name';
import type { Division } from './model/division';
import { EntryMarkStudent } from './model/entry_mark_student';
import { Student } from './model/student';
import type { Subject } from './model/subject';
import { notify } from './ui/notify';
import { SchoolLists, type FirstClasses } from './lists/school_lists';
import type { ServerClients } from './provider';
import { Observable, ObservableList } from './reactive/observable';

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
  /** The device's marks, the root's one object for them. */
  readonly marks: Marks;
  readonly isUploading: Observable<boolean>;
  /** Marks on the device not yet uploaded; null until counted or when the file cannot be read. */
  readonly pendingMarks: Observable<number | null>;
  /** Every student, subject and division shown this session, to name stored marks. */
  readonly known: KnownNames;
  /** The subject whose marks `students` shows, if any. */
  #studentsSubject: number | null = null;

  /** Built on the root's parts; `server`: clients of its own (a test's) instead of the root's. */
  static fromRoot(root: RootParts, server: ServerClients = root.server): StudentController {
    const lists = new SchoolLists(server, () => root.keptLists());
    // The receipts name the rows an upload sends from the lists of the newest stack.
    root.marks.nameRowsFrom(lists.known);
    return new StudentController(lists, root.marks);
  }

  constructor(lists: SchoolLists, marks: Marks) {
    this.lists = lists;
    this.known = lists.known;
    this.isLoading = lists.isLoading;
    this.classes = lists.classes;
    this.divisions = lists.divisions;
    this.subjects = lists.subjects;
    this.students = lists.students;
    this.marks = marks;
    this.isUploading = marks.isUploading;
    this.pendingMarks = marks.pendingMarks;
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
    this.#studentsSubject = subjectId ?? null;
    // The answer is kept only after the merge, so writing it never holds the merge up.
    let merged!: () => void;
    const mergeDone = new Promise<void>((resolve) => (merged = resolve));
    try {
      const load = await this.lists.getStudentDivisionForTeacher(divisionId, subjectId, mergeDone);
      if (load === null || subjectId === undefined || subjectId === null) return;
      try {
        const shown = () => this.lists.isNewest('students', load);
        if (await this.marks.mergeStoredMarks(this.students.value, subjectId, shown))
          this.students.refresh();
      } catch (error) {
        if (this.lists.isNewest('students', load)) showError(error);
      }
    } finally {
      merged();
    }
  }

  /** Stores one entry; true only when the row is in the store. */
  async saveMarkStudent(entry: EntryMarkStudent): Promise<boolean> {
    const stored = await this.marks.saveMarkStudent(entry);
    if (stored) await this.#showSaved(entry);
    return stored;
  }

  /** Stores one entry as `saveMarkStudent` does, without a notification. */
  async storeMark(entry: EntryMarkStudent): Promise<StoreOutcome> {
    const outcome = await this.marks.storeMark(entry);
    if (outcome.stored) await this.#showSaved(entry);
    return outcome;
  }

  /** The table follows the device at once: the saved student's row, without a request. */
  async #showSaved(entry: EntryMarkStudent): Promise<void> {
    if (entry.subject_id === null || entry.subject_id !== this.#studentsSubject) return;
    if (await this.marks.showSaved(this.students.value, entry)) this.students.refresh();
  }

  /** One student's rows of a subject on the device, both semesters; null when unreadable. */
  storedMarks(studentId: number, subjectId: number): Promise<EntryMarkStudent[] | null> {
    return this.marks.storedRows([studentId], subjectId);
  }

  /** Resolves once the rows are read and the request is on its way; the answer comes later. */
  export(): Promise<void> {
    return this.marks.export();
  }

  /** Counts the marks waiting on the device for upload into `pendingMarks`. */
  countPendingMarks(): Promise<void> {
    return this.marks.countPendingMarks();
  }
}
