import type { CapacitorHttp, HttpResponse as NativeResponse } from '@capacitor/core';
import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
  SecurityContext,
} from './contract';
import { AppError } from '../../app/app_error';

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

function offline(host: string): AppError {
  return new AppError('offline', undefined, { detail: `Failed host lookup: '${host}'` });
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function sameAddress(asked: string, answered: string): boolean {
  try {
    return new URL(asked).href === new URL(answered).href;
  } catch {
    return asked === answered;
  }
}

/**
 * The answer's body as bytes. The plugin hands over other bodies as base64 (we ask for an array
 * buffer), but JSON and error bodies only as text it decoded as UTF-8 (JSON even parsed): those
 * are written back as UTF-8, and the content type then says so.
 */
function answerBody(answer: NativeResponse, contentType: string | undefined) {
  const json = contentType?.includes('application/json') ?? false;
  if (typeof answer.data === 'string' && !json && answer.status < 400) {
    return { body: Uint8Array.from(atob(answer.data.replace(/\s/g, '')), (c) => c.charCodeAt(0)) };
  }
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  const utf8Type = contentType?.replace(/;\s*charset\s*=\s*"?[^";\s]*"?/i, '');
  return {
    body: new TextEncoder().encode(text),
    contentType: utf8Type === undefined ? undefined : `${utf8Type}; charset=utf-8`,
  };
}

/**
 * Android: the platform's own HTTP stack through the Capacitor HTTP plugin, so "user-agent" goes
 * out as set and no CORS applies. Unlike the patched fetch it reports the final address, which
 * the upload needs to tell a redirect. `timeoutMs` limits connecting and each wait for more of
 * the answer, its body included: a stalled answer fails, a slow one that keeps coming does not.
 */
export class NativeHttpClient implements HttpClient {
  timeoutMs = 60_000;
  readonly #http: NativeHttp;

  constructor(http: NativeHttp) {
    this.#http = http;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const host = new URL(request.url).hostname;
    if (isOffline()) throw offline(host);
    let answer: NativeResponse;
    try {
      // The platform's own limits: connecting, and every wait for the answer's next bytes. No
      // limit of our own: the native request would go on running after we had given up on it.
      answer = await this.#http.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body === undefined ? undefined : new TextDecoder().decode(request.body),
        responseType: 'arraybuffer',
        connectTimeout: this.timeoutMs,
        readTimeout: this.timeoutMs,
      });
    } catch (error) {
      throw this.#failure(error, host);
    }
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(answer.headers)) {
      headers.set(name.toLowerCase(), value);
    }
    const { body, contentType } = answerBody(answer, headers.get('content-type'));
    if (contentType !== undefined) headers.set('content-type', contentType);
    const url = answer.url || request.url;
    return {
      status: answer.status,
      reasonPhrase: '',
      url,
      redirected: !sameAddress(request.url, url),
      headers,
      body,
    };
  }

  /** The plugin rejects with the Java exception's class name as `code`. */
  #failure(error: unknown, host: string): AppError {
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    if (code === 'SocketTimeoutException') {
      return new AppError('timeout', undefined, {
        detail: `HTTP connection timed out after ${this.timeoutMs / 1000} seconds`,
      });
    }
    if (code === 'UnknownHostException' || isOffline()) return offline(host);
    return new AppError('network', undefined, {
      detail: typeof code === 'string' ? `${message} (${code})` : message,
    });
  }
}

export class NativeHttpOverrides implements HttpClientFactory {
  readonly #http: NativeHttp;

  constructor(http: NativeHttp) {
    this.#http = http;
  }

  createHttpClient(_context?: SecurityContext): HttpClient {
    return new NativeHttpClient(this.#http);
  }
}
