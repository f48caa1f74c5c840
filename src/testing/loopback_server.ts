// A server on 127.0.0.1 whose answers each test chooses: one answer for every request, an answer
// picked per request, or answers held back until the test releases them.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

export interface SeenRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status: number;
  /** A text or bytes go out as they are, anything else as JSON; none sends an empty body. */
  body?: unknown;
  /** The content-type; '' sends none. */
  type?: string;
  headers?: Readonly<Record<string, string>>;
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

export function answer(status: number, body?: unknown, type = JSON_UTF8): Answer {
  return { status, body, type };
}

type Respond = (request: SeenRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  readonly url: string;
  /** Every request that arrived since the last reset, in arrival order. */
  readonly seen: SeenRequest[];
  /** Every request from now on gets this answer. */
  answer(status: number, body?: unknown, type?: string): void;
  /** Every request from now on gets the answer `pick` gives (or resolves to) for it. */
  script(pick: (request: SeenRequest) => Answer | Promise<Answer>): void;
  /**
   * The next `count` requests, in arrival order, are answered only when the test calls their
   * release with the answer; any further request gets 500.
   */
  hold(count: number): Array<(status: number, body?: unknown, type?: string) => void>;
  /** Writes the answer itself, for what an Answer cannot describe (a body sent in parts). */
  respond(write: Respond): void;
  /** Forgets what was seen; every request gets 200 with an empty list again. */
  reset(): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, { status, body, type = JSON_UTF8, headers }: Answer): void {
  const head: Record<string, string> = { ...headers };
  if (type) head['content-type'] = type;
  response.writeHead(status, head);
  if (body === undefined) response.end();
  else if (typeof body === 'string' || body instanceof Uint8Array) response.end(body);
  else response.end(JSON.stringify(body));
}

async function read(request: IncomingMessage): Promise<SeenRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const url = request.url ?? '/';
  const parsed = new URL(url, 'http://127.0.0.1');
  return {
    method: request.method ?? '',
    url,
    path: parsed.pathname,
    query: parsed.searchParams,
    headers: request.headers,
    body: Buffer.concat(chunks),
  };
}

const scripted =
  (pick: (request: SeenRequest) => Answer | Promise<Answer>): Respond =>
  (request, response) => {
    void Promise.resolve(pick(request)).then((picked) => send(response, picked));
  };

const EMPTY_LIST = scripted(() => answer(200, []));

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  let respond = EMPTY_LIST;
  const server = createServer((request, response) => {
    void read(request).then((entry) => {
      seen.push(entry);
      respond(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    seen,
    answer: (status, body, type) => (respond = scripted(() => answer(status, body, type))),
    script: (pick) => (respond = scripted(pick)),
    hold(count) {
      const releases: Array<(status: number, body?: unknown, type?: string) => void> = [];
      const gates = Array.from(
        { length: count },
        () =>
          new Promise<Answer>((resolve) =>
            releases.push((status, body, type) => resolve(answer(status, body, type))),
          ),
      );
      let next = 0;
      respond = scripted(() => gates[next++] ?? answer(500, 'unexpected'));
      return releases;
    },
    respond: (write) => (respond = write),
    reset() {
      seen.length = 0;
      respond = EMPTY_LIST;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
