// Our HTTP contract. Clients are made only through the installed platform's factory.

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Where the answer finally came from, after any redirects. */
  readonly url: string;
  /** Whether the answer comes from another address than the one asked (a redirect). */
  readonly redirected: boolean;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Limit for connecting, sending and receiving the head of the answer; the body has none. */
  timeoutMs: number;
  /**
   * A failure before an answer arrived is an AppError of kind "offline" (network unreachable),
   * "timeout" (the limit ran out) or "network"; its detail is the platform's wording.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Opaque; certificates are verified by the platform in the ordinary way. */
export type SecurityContext = unknown;

export interface HttpClientFactory {
  createHttpClient(context?: SecurityContext): HttpClient;
}
