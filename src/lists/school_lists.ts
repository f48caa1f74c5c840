import { errorText, isAppError } from '../app/app_error';
import { KnownNames } from '../marks/known_names';
import { ClassName } from '../model/class_name';
import { Division } from '../model/division';
import { Student } from '../model/student';
import { Subject } from '../model/subject';
import { notify } from '../ui/notify';
import { whenIdle } from '../platform/idle';
import { debugLog } from '../platform/log';
import type { ServerClients } from '../provider';
import { Observable, ObservableList } from '../reactive/observable';
import { KeptLists, type KeptList } from './kept_lists';
import { askServer, type ListName, type ListRequest } from './list_request';

/** The class list the start-up asked for, handed to the first class load. */
export interface FirstClasses {
  readonly asked: Promise<unknown[]>;
  /** The answer, once it is in. */
  answer?: unknown[];
  /** Reading the kept class list; null when there is none. */
  readonly keptRead?: Promise<KeptList | null>;
  /** The kept class list, once read; null when there is none. */
  kept?: KeptList | null;
}

function showError(error: unknown): void {
  notify.error(errorText(error), 5000);
}

/** No answer came: the device has no connection, or none that reaches the server. */
function unreachable(error: unknown): boolean {
  return (['offline', 'timeout', 'network'] as const).some((kind) => isAppError(error, kind));
}

/**
 * The four school lists the screens show, and their loads. Each answer is kept on the device;
 * when the server cannot answer, the kept copy of the same request is shown instead and
 * `keptAt` of its list says since when. The loads return a promise that never fails.
 */
export class SchoolLists {
  readonly isLoading = new Observable(false);
  readonly classes = new ObservableList<ClassName>();
  readonly divisions = new ObservableList<Division>();
  readonly subjects = new ObservableList<Subject>();
  readonly students = new ObservableList<Student>();
  /** Every student, subject and division shown this session, fresh or kept. */
  readonly known = new KnownNames();
  /** When the kept copy shown in each list was received; null while the server's is shown. */
  readonly keptAt: Readonly<Record<ListName, Observable<number | null>>> = {
    classes: new Observable<number | null>(null),
    divisions: new Observable<number | null>(null),
    subjects: new Observable<number | null>(null),
    students: new Observable<number | null>(null),
  };
  /**
   * True from a load that found no connection until the server answers one or the device
   * reports itself online: one spell offline, told once.
   */
  readonly offline = new Observable(false);

  readonly #provider: ServerClients;
  readonly #kept: () => KeptLists;
  // The newest load of each list wins; an older answer is dropped when it arrives.
  readonly #newest = new Map<ListName, number>();
  readonly #busy = new Set<ListName>();
  #loads = 0;

  constructor(provider: ServerClients, kept: () => KeptLists) {
    this.#provider = provider;
    this.#kept = kept;
  }

  /** `first`: the start-up's own request for the list, taken instead of a new one. */
  async getClasses(first?: FirstClasses): Promise<void> {
    await this.#load(
      { list: 'classes' },
      (answer) => {
        this.classes.assignAll(answer.map((item) => ClassName.fromJson(item)));
        this.known.addClasses(this.classes.value);
      },
      first,
    );
  }

  async getDivision(classNameId: number, schoolId: number): Promise<void> {
    await this.#load({ list: 'divisions', classNameId, schoolId }, (answer) => {
      debugLog(() => JSON.stringify(answer));
      this.divisions.assignAll(answer.map((item) => Division.fromJson(item)));
      this.known.addDivisions(this.divisions.value, classNameId, schoolId);
    });
  }

  async getSubjectDivisionForTeacher(divisionId: number): Promise<void> {
    await this.#load({ list: 'subjects', divisionId }, (answer) => {
      this.subjects.assignAll(answer.map((item) => Subject.fromJson(item)));
      this.known.addSubjects(this.subjects.value);
    });
  }

  /**
   * Gives the load's number when a list was applied, null when it failed or was dropped. The
   * answer is kept once `keepAfter` settles (the caller's work on the list, such as a merge).
   */
  async getStudentDivisionForTeacher(
    divisionId: number,
    subjectId?: number | null,
    keepAfter?: Promise<unknown>,
  ): Promise<number | null> {
    this.students.clear();
    return this.#load(
      { list: 'students', divisionId, subjectId: subjectId ?? null },
      (answer) => {
        debugLog(() => JSON.stringify(answer), 'value is ');
        this.students.assignAll(answer.map((item) => Student.fromJson(item)));
        this.known.addStudents(divisionId, this.students.value);
      },
      undefined,
      keepAfter,
    );
  }

  /** The device reports a connection again: the next failure is a new spell's. */
  backOnline(): void {
    this.offline.value = false;
  }

  /** Whether `load` is still the newest load of `list`. */
  isNewest(list: ListName, load: number): boolean {
    return this.#newest.get(list) === load;
  }

  async #load(
    request: ListRequest,
    apply: (answer: unknown[]) => void,
    first?: FirstClasses,
    keepAfter: Promise<unknown> = Promise.resolve(),
  ): Promise<number | null> {
    const { list } = request;
    const load = ++this.#loads;
    this.#newest.set(list, load);
    const kept = this.#keptLists();
    const askedBy = kept?.teacher() ?? null;
    const keep = (answer: unknown[]) => {
      // Signed out since it was asked: the answer must not outlive the sign-out.
      if (kept === null || kept.teacher() !== askedBy) return;
      // Written once the screen is drawn and merged, and the page idle: writing a long list takes
      // the page a while. The page is idle during the merge's query too, hence `keepAfter`.
      const write = () =>
        whenIdle(() => {
          void kept.keep(request, answer, askedBy).catch((error: unknown) => {
            debugLog(`list not kept: ${errorText(error)}`, 'error');
          });
        }, 1000);
      void keepAfter.then(write, write);
    };
    const ready = first?.answer;
    let shown: KeptList | null = null;
    try {
      // An answer already in hand is applied at once, so the screen is drawn with it.
      if (ready) {
        this.#finish(list, load);
        this.offline.value = false;
        this.#show(list, apply, ready, null);
        keep(ready);
        return load;
      }
      // A kept copy in hand is drawn at once too, until the answer replaces it.
      if (first?.kept) {
        this.#show(list, apply, first.kept.answer, first.kept.receivedAt);
        shown = first.kept;
      } else {
        this.keptAt[list].value = null;
        this.#busy.add(list);
        this.isLoading.value = true;
      }
      const answer = await (first?.asked ?? askServer(this.#provider(), request));
      if (!this.#finish(list, load)) return null;
      this.offline.value = false;
      this.#show(list, apply, answer, null);
      keep(answer);
      return load;
    } catch (error) {
      if (!this.isNewest(list, load)) return null;
      debugLog(errorText(error), 'error');
      const copy = shown ?? (await this.#readKept(kept, request));
      if (!this.#finish(list, load)) return null;
      // Offline, the kept copy's line says it all after the first notice; a screen with no copy
      // and a refusal by the server are told every time.
      const toldAlready = unreachable(error) && copy !== null && this.offline.value;
      if (unreachable(error)) this.offline.value = true;
      if (!toldAlready) showError(error);
      if (copy === null) return null;
      if (copy === shown) return load;
      try {
        this.#show(list, apply, copy.answer, copy.receivedAt);
        return load;
      } catch (unreadable) {
        debugLog(`kept list not shown: ${errorText(unreadable)}`, 'error');
        return null;
      }
    }
  }

  #show(
    list: ListName,
    apply: (answer: unknown[]) => void,
    answer: unknown[],
    keptAt: number | null,
  ) {
    apply(answer);
    this.keptAt[list].value = keptAt;
  }

  #keptLists(): KeptLists | null {
    try {
      return this.#kept();
    } catch (error) {
      debugLog(`no kept lists: ${errorText(error)}`, 'error');
      return null;
    }
  }

  async #readKept(kept: KeptLists | null, request: ListRequest): Promise<KeptList | null> {
    try {
      return (await kept?.read(request)) ?? null;
    } catch (error) {
      debugLog(`kept list not read: ${errorText(error)}`, 'error');
      return null;
    }
  }

  /** Ends a load; false when a newer load of the same list has started since. */
  #finish(list: ListName, load: number): boolean {
    if (!this.isNewest(list, load)) return false;
    this.#busy.delete(list);
    this.isLoading.value = this.#busy.size > 0;
    return true;
  }
}
