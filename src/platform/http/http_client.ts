// Our HTTP contract. Clients are made only through the installed HttpOverrides factory.

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
  /** True when a redirect was followed, so the answer is not from the requested URL. */
  readonly redirected: boolean;
  /** The URL that gave the answer: the request's own unless redirected. */
  readonly url: string;
}

/**
 * A failure before an answer arrived. Its message follows the platform's wording: it contains
 * "host lookup" when the network is unreachable and "timed out" when the time limit ran out.
 */
export class TransportError extends Error {
  override name = 'TransportError';
}

export interface HttpClient {
  /** Limit for connecting, sending and receiving the head of the answer; the body has none. */
  timeoutMs: number;
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Opaque; certificates are verified by the platform in the ordinary way. */
export type SecurityContext = unknown;

export interface HttpClientFactory {
  createHttpClient(context?: SecurityContext): HttpClient;
}

let installed: HttpClientFactory | undefined;

export const HttpOverrides = {
  set global(factory: HttpClientFactory) {
    installed = factory;
  },
  /** The only way an HTTP client is made. */
  createHttpClient(context?: SecurityContext): HttpClient {
    if (!installed) throw new Error('No HTTP client factory is installed');
    return installed.createHttpClient(context);
  },
};
