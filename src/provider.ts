import { AppError, type RefusedRow } from './app/app_error';
import type { TokenSource } from './session/current_user';
import { parseJson } from './model/json_text';
import { JsonBytes } from './model/json_bytes';
import type { User } from './model/user';
import { debugLog } from './platform/log';
import type { HttpClient, HttpClientFactory, HttpResponse } from './platform/http/contract';
import type { Settings } from './app/settings';
import { ErrorTexts } from './app/texts';

const JSON_TYPE = 'application/json; charset=utf-8';

type Query = ReadonlyArray<readonly [string, string]>;

interface Answer {
  status: number;
  statusText: string;
  bodyText: string;
  body: unknown;
  /** False when a redirect was followed or the answer came from another URL. */
  fromRequestedUrl: boolean;
  mediaType: string;
  /** The row a refused upload names (the reference server says so in a header). */
  refusedRow: RefusedRow | undefined;
}

function decodeBody(response: HttpResponse): string {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(response.body);
  } catch {
    throw new AppError('decode', ErrorTexts.unknown, {
      detail: `The answer is not valid ${decoder.encoding}`,
    });
  }
}

function parseBody(response: HttpResponse, bodyText: string): unknown {
  if (bodyText === '') return undefined;
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) return bodyText;
  try {
    return parseJson(bodyText);
  } catch {
    return bodyText;
  }
}

// Longer than a notification can hold: a page or a dump, not a sentence for the teacher.
const MAX_SHOWN_BODY = 300;
const MARKUP = /<\/?[a-z!?][^>]*>/i;
// Control characters other than tab and line breaks: bytes, not text.
// eslint-disable-next-line no-control-regex -- finding them is the point
const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** True when the answer's body can stand as a notification text. */
function isShowable(answer: Answer): boolean {
  const type = answer.mediaType;
  const textType = type === '' || type.startsWith('text/') || type.includes('json');
  return (
    textType &&
    type !== 'text/html' &&
    answer.bodyText.length <= MAX_SHOWN_BODY &&
    !MARKUP.test(answer.bodyText) &&
    !NOT_TEXT.test(answer.bodyText)
  );
}

// The server's error answers are Arabic sentences meant for the teacher: shown as they are. A
// proxy's page, bytes or an over-long body give the unknown-error text with the status instead.
function refused(answer: Answer): AppError {
  const detail = `${answer.status} ${answer.statusText}`;
  if (isShowable(answer)) {
    return new AppError('status', answer.bodyText, { detail, refusedRow: answer.refusedRow });
  }
  debugLog(`error body not shown (${answer.mediaType}, ${answer.bodyText.length} chars)`, 'error');
  return new AppError('status', ErrorTexts.withStatus(answer.status), { detail });
}

const idOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** The row named by the answer's x-refused-row header; anything else there is ignored. */
function refusedRowOf(response: HttpResponse): RefusedRow | undefined {
  const text = response.headers.get('x-refused-row');
  if (text === undefined) return undefined;
  try {
    const named: unknown = JSON.parse(text);
    if (typeof named !== 'object' || named === null) return undefined;
    const fields = named as Record<string, unknown>;
    return {
      student_id: idOrNull(fields['student_id']),
      subject_id: idOrNull(fields['subject_id']),
      is_semester_1: idOrNull(fields['is_semester_1']),
    };
  } catch {
    return undefined;
  }
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

function encodeJson(value: unknown): Uint8Array {
  return value instanceof JsonBytes ? value.bytes : new TextEncoder().encode(JSON.stringify(value));
}

/** Where a newer build of the app is downloaded from. */
export function updateUrl(settings: Settings): string {
  return `${settings.baseUrl}/file/teacher.release.apk`;
}

/** Makes the client of one call; controllers are handed one. */
export type ServerClients = () => Provider;

/** The client of the school server's API. Make one per call. */
export class Provider {
  readonly #client: HttpClient;
  readonly #token: TokenSource;
  readonly #settings: Settings;

  constructor(token: TokenSource, http: HttpClientFactory, settings: Settings) {
    this.#token = token;
    this.#settings = settings;
    this.#client = http.createHttpClient();
    this.#client.timeoutMs = settings.httpTimeoutMs;
  }

  async login(user: User): Promise<unknown[]> {
    const answer = await this.#send('POST', '/login', [], user.toJson(), false);
    if (!this.#succeeded(answer)) {
      debugLog(answer.statusText, 'error in login');
      throw refused(answer);
    }
    return this.#list(answer);
  }

  async getClassSchoolForTeacher(): Promise<unknown[]> {
    return this.#getList('/getClassSchoolForTeacher', []);
  }

  async getDivisionForTeacher(classNameId: number, schoolId: number): Promise<unknown[]> {
    debugLog(`${classNameId} ${schoolId}`);
    return this.#getList('/getDivisionForTeacher', [
      ['class_name_id', String(classNameId)],
      ['school_id', String(schoolId)],
    ]);
  }

  async getSubjectDivisionForTeacher(divisionId: number): Promise<unknown[]> {
    return this.#getList('/getSubjectDivisionForTeacher', [['division_id', String(divisionId)]]);
  }

  async getStudentDivisionForTeacher(
    divisionId: number,
    subjectId?: number | null,
  ): Promise<unknown[]> {
    return this.#getList('/getStudentDivisionForTeacher', [
      ['division_id', String(divisionId)],
      ['subject_id', subjectId === undefined || subjectId === null ? 'null' : String(subjectId)],
    ]);
  }

  /** `rows` as objects, or as the JSON of their array. */
  async exportData(rows: readonly Record<string, unknown>[] | JsonBytes): Promise<unknown> {
    const body = rows instanceof JsonBytes ? rows.under('mark') : { mark: rows };
    const answer = await this.#send('POST', '/addMarkForTeacher', [], body);
    if (!this.#succeeded(answer)) throw refused(answer);
    // A captive Wi-Fi portal answers 200 with its own page, directly or after a redirect: the
    // marks are only confirmed by an answer of the request's own URL that is not a web page.
    if (!answer.fromRequestedUrl || answer.mediaType === 'text/html') {
      throw new AppError('notServer');
    }
    return answer.body;
  }

  async #getList(path: string, query: Query): Promise<unknown[]> {
    const answer = await this.#send('GET', path, query);
    if (!this.#succeeded(answer)) throw refused(answer);
    return this.#list(answer);
  }

  #succeeded(answer: Answer): boolean {
    return answer.status >= 200 && answer.status <= 299;
  }

  #list(answer: Answer): unknown[] {
    if (!Array.isArray(answer.body)) throw new AppError('decode', ErrorTexts.notAList);
    return answer.body as unknown[];
  }

  async #send(
    method: 'GET' | 'POST',
    path: string,
    query: Query,
    body?: unknown,
    withToken = true,
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      'content-type': JSON_TYPE,
      'user-agent': this.#settings.userAgent,
      'Access-Control-Allow-Origin': '*',
    };
    if (withToken) headers['token'] = this.#token();
    const search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
    const url = `${this.#settings.baseUrl}${path}${search ? `?${search}` : ''}`;
    const bytes = body === undefined ? undefined : encodeJson(body);
    const response = await this.#client.send({ method, url, headers, body: bytes });
    const bodyText = decodeBody(response);
    return {
      status: response.status,
      statusText: response.reasonPhrase,
      bodyText,
      body: parseBody(response, bodyText),
      fromRequestedUrl: !response.redirected && sameUrl(response.url, url),
      mediaType:
        (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '',
      refusedRow: refusedRowOf(response),
    };
  }
}
