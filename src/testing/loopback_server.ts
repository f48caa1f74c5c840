// The one fake server of the tests: on 127.0.0.1, it records every request and answers as each
// test chooses: one answer for every request, an answer picked per request, answers held back
// until the test releases them, or, in front of a real server, that server's answers with single
// ones scripted or held. For a page served elsewhere it allows cross-origin requests.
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

/** What a page of another origin needs to be let through. */
export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'token, content-type, access-control-allow-origin',
};

/** One answer of a path instead of the usual one: JSON for an array or object, text for a string. */
export interface ScriptedAnswer {
  status: number;
  body: unknown;
  /** The media type instead of the one the body's kind gives (say, an HTML page). */
  type?: string;
}

export interface Hold {
  /** Resolves when the request has arrived and is being held. */
  arrived: Promise<void>;
  /** Answers it as any other request of its path. */
  release(): void;
}

export interface LoopbackOptions {
  /** Passes every request on to this server and sends its answer back, unless told otherwise. */
  forwardTo?: string;
  /** Answers preflights and sends CORS headers with every answer. */
  cors?: boolean;
}

export function answer(status: number, body?: unknown, type = JSON_UTF8): Answer {
  return { status, body, type };
}

export type Respond = (request: SeenRequest, response: ServerResponse) => void;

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
  /** The next request for `path` gets this answer instead of the usual one. */
  answerNext(path: string, answer: ScriptedAnswer): void;
  /** The next request for `path` is answered as usual only when released. */
  holdNext(path: string): Hold;
  /**
   * Forgets what was seen; every request gets the usual answer again: the forwarded one, or 200
   * with an empty list.
   */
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

/** Writes a JSON answer (with the CORS headers, for the writers of their own answers). */
export function answerJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { ...CORS, 'content-type': JSON_UTF8 });
  response.end(JSON.stringify(body));
}

function forwarding(target: string): Respond {
  return (request, response) => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (name === 'host' || name === 'connection' || value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    void (async () => {
      const answer = await fetch(target + request.url, {
        method: request.method,
        headers,
        body: request.body.length > 0 ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
      });
      const payload = Buffer.from(await answer.arrayBuffer());
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        // fetch has already decoded the body.
        if (!['content-encoding', 'content-length', 'transfer-encoding'].includes(name)) {
          out[name] = value;
        }
      });
      response.writeHead(answer.status, out);
      response.end(payload);
    })().catch(() => response.destroy());
  };
}

function scriptedAnswer({ status, body, type: given }: ScriptedAnswer): Answer {
  const type = given ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : JSON_UTF8);
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body), type };
}

type Rule =
  | { kind: 'answer'; answer: ScriptedAnswer }
  | { kind: 'hold'; arrived: () => void; released: Promise<void> };

/** A server that listens once `listen` resolves; its `url` is known from then on. */
export interface UnstartedLoopbackServer extends LoopbackServer {
  listen(): Promise<void>;
}

export async function startLoopbackServer(options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const server = loopbackServer(options);
  await server.listen();
  return server;
}

/** The server made at once, so a test file can hold it before its hooks run. */
export function loopbackServer(options: LoopbackOptions = {}): UnstartedLoopbackServer {
  const seen: SeenRequest[] = [];
  const usual = options.forwardTo === undefined ? EMPTY_LIST : forwarding(options.forwardTo);
  let respond = usual;
  const rules = new Map<string, Rule>();
  const server = createServer((request, response) => {
    if (options.cors) {
      for (const [name, value] of Object.entries(CORS)) response.setHeader(name, value);
      if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    }
    void read(request).then(async (entry) => {
      seen.push(entry);
      const rule = rules.get(entry.path);
      rules.delete(entry.path);
      if (rule?.kind === 'answer') return send(response, scriptedAnswer(rule.answer));
      if (rule?.kind === 'hold') {
        rule.arrived();
        await rule.released;
      }
      respond(entry, response);
    });
  });
  let url: string | undefined;
  return {
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      url = `http://127.0.0.1:${address.port}`;
    },
    get url() {
      if (url === undefined) throw new Error('The loopback server is not listening yet');
      return url;
    },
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
    answerNext: (path, scripted) => rules.set(path, { kind: 'answer', answer: scripted }),
    holdNext(path) {
      let arrived!: () => void;
      let release!: () => void;
      const hold: Hold = {
        arrived: new Promise((resolve) => (arrived = resolve)),
        release: () => release(),
      };
      rules.set(path, { kind: 'hold', arrived, released: new Promise((r) => (release = r)) });
      return hold;
    },
    reset() {
      seen.length = 0;
      rules.clear();
      respond = usual;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** In front of the server at `target`: its answers, but single ones scripted or held. */
export function startScriptedProxy(target: string): Promise<LoopbackServer> {
  return startLoopbackServer({ forwardTo: target });
}

export type ScriptedProxy = LoopbackServer;
