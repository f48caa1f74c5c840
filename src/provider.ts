import { appConfig } from './config';
import { LoginController } from './login_controller';
import { parseJson } from './model/json_text';
import type { User } from './model/user';
import { debugLog } from './platform/log';
import type { HttpClient, HttpResponse } from './platform/http/http_client';
import { HttpOverrides, TransportError } from './platform/http/http_client';
import { SafetyTexts } from './texts';

/** A failed server call; its message is shown to the user unchanged. */
export class ProviderError extends Error {
  override name = 'ProviderError';
}

export const Texts = {
  checkConnection: 'الرجاء التحقق من الاتصال في الأنترنت وإعادة المحاولة',
  unknown: 'حدث خطأ غير معروف',
  notSignedIn: 'لا يوجد مستخدم مسجل الدخول، الرجاء تسجيل الدخول من جديد',
  noToken: 'لا يوجد رمز دخول للمستخدم، الرجاء تسجيل الدخول من جديد',
  notAList: 'إجابة الخادم ليست قائمة كما هو متوقع',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

type Query = ReadonlyArray<readonly [string, string]>;

interface Answer {
  status?: number;
  statusText: string;
  bodyText?: string;
  body?: unknown;
  /** False when a redirect was followed or the answer came from another URL. */
  fromRequestedUrl?: boolean;
  mediaType?: string;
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
    throw new TransportError(`The answer is not valid ${decoder.encoding}`);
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

function failureText(answer: Answer): string {
  if (answer.statusText.includes('timed out') || answer.statusText.includes('host lookup')) {
    return Texts.checkConnection;
  }
  if (answer.bodyText !== undefined) return answer.bodyText;
  return Texts.unknown;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The client of the school server's API. Make one per call. */
export class Provider {
  static #updateApp: string | undefined;
  readonly #client: HttpClient;

  constructor() {
    this.#client = HttpOverrides.createHttpClient();
    this.#client.timeoutMs = appConfig.httpTimeoutMs;
  }

  /** Where a newer build of the app is downloaded from. */
  static get updateApp(): string {
    Provider.#updateApp ??= `${appConfig.baseUrl}/file/teacher.release.apk`;
    return Provider.#updateApp;
  }

  async login(user: User): Promise<unknown[]> {
    const answer = await this.#send('POST', '/login', [], user.toJson(), false);
    if (!this.#succeeded(answer)) {
      const text = failureText(answer);
      if (answer.bodyText !== undefined && text === answer.bodyText) {
        debugLog(answer.statusText, 'error in login');
      }
      throw new ProviderError(text);
    }
    return this.#list(answer);
  }

  async getClassSchoolForTeacher(): Promise<unknown[]> {
    return this.#getList('/getClassSchoolForTeacher', []);
  }

  async getDivisionForTeacher(classNameId: number, schoolId: number): Promise<unknown[]> {
    debugLog(`${classNameId} ${schoolId}`);
    const answer = await this.#send('GET', '/getDivisionForTeacher', [
      ['class_name_id', String(classNameId)],
      ['school_id', String(schoolId)],
    ]);
    if (!this.#succeeded(answer)) throw new ProviderError(failureText(answer));
    debugLog(answer.bodyText ?? '');
    return this.#list(answer);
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

  async exportData(rows: readonly Record<string, unknown>[]): Promise<unknown> {
    const answer = await this.#send('POST', '/addMarkForTeacher', [], { mark: rows });
    if (!this.#succeeded(answer)) throw new ProviderError(failureText(answer));
    // A captive Wi-Fi portal answers 200 with its own page, directly or after a redirect: the
    // marks are only confirmed by an answer of the request's own URL that is not a web page.
    if (!answer.fromRequestedUrl || answer.mediaType === 'text/html') {
      throw new ProviderError(SafetyTexts.notTheServer);
    }
    return answer.body;
  }

  async #getList(path: string, query: Query): Promise<unknown[]> {
    const answer = await this.#send('GET', path, query);
    if (!this.#succeeded(answer)) throw new ProviderError(failureText(answer));
    return this.#list(answer);
  }

  #succeeded(answer: Answer): boolean {
    return answer.status !== undefined && answer.status >= 200 && answer.status <= 299;
  }

  #list(answer: Answer): unknown[] {
    if (!Array.isArray(answer.body)) throw new ProviderError(Texts.notAList);
    return answer.body as unknown[];
  }

  #token(): string {
    const user = new LoginController().getUser();
    if (!user) throw new ProviderError(Texts.notSignedIn);
    if (user.token === null || user.token === '') throw new ProviderError(Texts.noToken);
    return user.token;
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
      'user-agent': appConfig.userAgent,
      'Access-Control-Allow-Origin': '*',
    };
    if (withToken) headers['token'] = this.#token();
    const search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
    const url = `${appConfig.baseUrl}${path}${search ? `?${search}` : ''}`;
    const bytes = body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body));
    try {
      const response = await this.#client.send({ method, url, headers, body: bytes });
      const bodyText = decodeBody(response);
      return {
        status: response.status,
        statusText: response.reasonPhrase,
        bodyText,
        body: parseBody(response, bodyText),
        fromRequestedUrl: !response.redirected && sameUrl(response.url, url),
        mediaType: (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase(),
      };
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      return { statusText: error.message };
    }
  }
}
