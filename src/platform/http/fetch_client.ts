import type { HttpClient, HttpRequest, HttpResponse } from './http_client';
import { TransportError } from './http_client';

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
    if (isOffline()) throw new TransportError(`Failed host lookup: '${host}'`);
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
        throw new TransportError(
          `HTTP connection timed out after ${this.timeoutMs / 1000} seconds`,
        );
      }
      const code = causeCode(error);
      if ((code && DNS_FAILURES.has(code)) || isOffline()) {
        throw new TransportError(`Failed host lookup: '${host}'`);
      }
      const detail = error instanceof Error ? error.message : String(error);
      throw new TransportError(code ? `${detail} (${code})` : detail);
    } finally {
      // The limit covers the exchange up to the answer's head; reading the body has none.
      clearTimeout(timer);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await answer.arrayBuffer());
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : String(error));
    }
    const headers = new Map<string, string>();
    answer.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return {
      status: answer.status,
      reasonPhrase: answer.statusText,
      headers,
      body,
      redirected: answer.redirected,
      url: answer.url || request.url,
    };
  }
}
