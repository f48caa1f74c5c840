import { AppError } from '../../app/app_error';
import type { HttpClient, HttpRequest, HttpResponse } from './contract';

const DNS_FAILURES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function offline(host: string): AppError {
  return new AppError('offline', undefined, { detail: `Failed host lookup: '${host}'` });
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The standard client of the browser, the Android WebView and Node: fetch. The page cannot
 * set "user-agent" or "content-length" itself, nor cap redirects at a number; it sends what
 * fetch allows and follows redirects as the platform does.
 */
export class FetchHttpClient implements HttpClient {
  timeoutMs = 60_000;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const host = new URL(request.url).hostname;
    if (isOffline()) throw offline(host);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: 'follow',
        keepalive: false,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) {
        throw new AppError('timeout', undefined, {
          detail: `HTTP connection timed out after ${this.timeoutMs / 1000} seconds`,
        });
      }
      const code = causeCode(error);
      if ((code && DNS_FAILURES.has(code)) || isOffline()) {
        throw offline(host);
      }
      const detail = error instanceof Error ? error.message : String(error);
      throw new AppError('network', undefined, { detail: code ? `${detail} (${code})` : detail });
    } finally {
      // The limit covers the exchange up to the answer's head; reading the body has none.
      clearTimeout(timer);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await answer.arrayBuffer());
    } catch (error) {
      throw new AppError('network', undefined, {
        detail: error instanceof Error ? error.message : String(error),
      });
    }
    const headers = new Map<string, string>();
    answer.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return {
      status: answer.status,
      reasonPhrase: answer.statusText,
      url: answer.url || request.url,
      redirected: answer.redirected,
      headers,
      body,
    };
  }
}
