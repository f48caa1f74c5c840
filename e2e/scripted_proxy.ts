// A loopback server in front of the app's server: passes everything through, except answers a
// test scripts for one path (a given answer, or the real one held back until released).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface ScriptedAnswer {
  status: number;
  /** JSON for an array or object, plain text for a string. */
  body: unknown;
  /** The media type instead of the one the body's kind gives (say, an HTML page). */
  type?: string;
}

export interface Hold {
  /** Resolves when the request has arrived and is being held. */
  arrived: Promise<void>;
  release(): void;
}

export interface ScriptedProxy {
  url: string;
  /** The next request for `path` gets this answer instead of the real one. */
  answerNext(path: string, answer: ScriptedAnswer): void;
  /** The next request for `path` is forwarded only when released. */
  holdNext(path: string): Hold;
  close(): Promise<void>;
}

type Rule =
  | { kind: 'answer'; answer: ScriptedAnswer }
  | { kind: 'hold'; arrived: () => void; released: Promise<void> };

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function send(response: ServerResponse, { status, body, type: given }: ScriptedAnswer): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = given ?? (typeof body === 'string' ? 'text/plain' : 'application/json');
  response.writeHead(status, { 'content-type': `${type}; charset=utf-8` });
  response.end(text);
}

async function forward(target: string, request: IncomingMessage, response: ServerResponse) {
  const body = await readBody(request);
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (name === 'host' || name === 'connection' || value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const answer = await fetch(target + (request.url ?? '/'), {
    method: request.method,
    headers,
    body: body.length > 0 ? new Uint8Array(body) : undefined,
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
}

export async function startScriptedProxy(target: string): Promise<ScriptedProxy> {
  const rules = new Map<string, Rule>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    const rule = rules.get(path);
    rules.delete(path);
    void (async () => {
      if (rule?.kind === 'answer') return send(response, rule.answer);
      if (rule?.kind === 'hold') {
        rule.arrived();
        await rule.released;
      }
      await forward(target, request, response);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    answerNext: (path, answer) => rules.set(path, { kind: 'answer', answer }),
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
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
