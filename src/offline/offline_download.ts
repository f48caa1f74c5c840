import { errorText } from '../app/app_error';
import { ClassName } from '../model/class_name';
import { Division } from '../model/division';
import { Subject } from '../model/subject';
import { debugLog } from '../platform/log';
import type { Provider } from '../provider';
import type { RootParts } from '../root_parts';
import { Observable } from '../reactive/observable';
import type { KeptLists } from '../lists/kept_lists';
import { askServer, type ListRequest } from '../lists/list_request';

export interface DownloadState {
  readonly phase: 'running' | 'done' | 'cancelled';
  /** Requests finished, kept or failed. */
  readonly done: number;
  /** Requests known so far: each answer may add the lists under it. */
  readonly total: number;
  readonly kept: number;
  readonly failed: number;
}

/** Requests at once, so the phone's connection and the server are not flooded. */
export const DOWNLOAD_LIMIT = 4;

// What an answer leads to: the divisions of each class, the subjects and students of each
// division, and the students of each of its subjects.
function requestsUnder(request: ListRequest, answer: unknown[]): ListRequest[] {
  switch (request.list) {
    case 'classes':
      return answer.flatMap((item) => {
        const { class_name_id: classNameId, school_id: schoolId } = ClassName.fromJson(item);
        if (classNameId === null || schoolId === null) return [];
        return [{ list: 'divisions', classNameId, schoolId } as const];
      });
    case 'divisions':
      return answer.flatMap((item) => {
        const { id } = Division.fromJson(item);
        if (id === null) return [];
        return [
          { list: 'subjects', divisionId: id } as const,
          { list: 'students', divisionId: id, subjectId: null } as const,
        ];
      });
    case 'subjects':
      return answer.flatMap((item) => {
        const { id } = Subject.fromJson(item);
        if (id === null) return [];
        return [{ list: 'students', divisionId: request.divisionId, subjectId: id } as const];
      });
    case 'students':
      return [];
  }
}

/**
 * Downloads every list the teacher can reach and keeps each on the device, beside the screens'
 * own lists. A failed request is tried once more, then counted; a copy kept before stays until
 * a new answer replaces it.
 */
export class OfflineDownload {
  /** Null before the first start. */
  readonly state = new Observable<DownloadState | null>(null);
  readonly #provider: () => Provider;
  readonly #kept: () => KeptLists;
  readonly #limit: number;
  #run = 0;

  static fromRoot(root: RootParts): OfflineDownload {
    return new OfflineDownload(root.server, () => root.keptLists());
  }

  constructor(provider: () => Provider, kept: () => KeptLists, limit = DOWNLOAD_LIMIT) {
    this.#provider = provider;
    this.#kept = kept;
    this.#limit = limit;
  }

  /** Resolves when the download has ended or was cancelled; never fails. */
  async start(): Promise<void> {
    const run = ++this.#run;
    const current = () => this.#run === run;
    let kept: KeptLists;
    try {
      kept = this.#kept();
    } catch (error) {
      debugLog(`no kept lists: ${errorText(error)}`, 'error');
      this.state.value = { phase: 'done', done: 1, total: 1, kept: 0, failed: 1 };
      return;
    }
    const askedBy = kept.teacher();
    const counts = { done: 0, total: 1, kept: 0, failed: 0 };
    const report = (phase: DownloadState['phase']) => {
      if (current()) this.state.value = { phase, ...counts };
    };
    report('running');
    const waiting: ListRequest[] = [{ list: 'classes' }];
    let active = 0;
    await new Promise<void>((resolve) => {
      const next = () => {
        while (current() && active < this.#limit && waiting.length > 0) {
          const request = waiting.shift()!;
          active += 1;
          void this.#fetch(request, kept, askedBy, current).then((found) => {
            active -= 1;
            if (!current()) return next();
            counts.done += 1;
            if (found === null) counts.failed += 1;
            else {
              counts.kept += 1;
              waiting.push(...found);
              counts.total += found.length;
            }
            report('running');
            next();
          });
        }
        if (active === 0 && (waiting.length === 0 || !current())) resolve();
      };
      next();
    });
    report('done');
  }

  /** Stops at once: nothing more is asked, and answers still on their way are not kept. */
  cancel(): void {
    const state = this.state.value;
    this.#run += 1;
    if (state?.phase === 'running') this.state.value = { ...state, phase: 'cancelled' };
  }

  /** The requests under the answer once it is kept, or null when it failed twice. */
  async #fetch(
    request: ListRequest,
    kept: KeptLists,
    askedBy: string | null,
    current: () => boolean,
  ): Promise<ListRequest[] | null> {
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      try {
        const answer = await askServer(this.#provider(), request);
        if (!current()) return null;
        const under = requestsUnder(request, answer);
        if (!(await kept.keep(request, answer, askedBy))) return null;
        return under;
      } catch (error) {
        debugLog(`download of ${request.list} failed (${attempt}): ${errorText(error)}`, 'error');
      }
    }
    return null;
  }
}
