// Helpers for the server's tests: a server on loopback with a fresh database, and requests
// shaped exactly as the app sends them.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { DEMO_TEACHERS } from './demo';

export interface Answer {
  status: number;
  type: string;
  body: unknown;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dbPath: string;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  signIn(username: string, password: string): Promise<Answer>;
  tokenOf(teacher: 0 | 1): Promise<string>;
  /** Every mark row, read beside the server, to see exactly what a request wrote. */
  marks(): unknown[];
  close(): Promise<void>;
}

/** A clock for `buildServer({ now })` that moves only when told, so expiry tests need no waiting. */
export function manualClock(start = Date.UTC(2025, 0, 15)) {
  let at = start;
  return {
    now: () => at,
    advance(ms: number) {
      at += ms;
    },
  };
}

export const appHeaders = (token?: string): Record<string, string> => ({
  'content-type': 'application/json; charset=utf-8',
  'access-control-allow-origin': '*',
  ...(token === undefined ? {} : { token }),
});

/** The sign-in body of the app: its whole user record, only the two typed fields set. */
export const signInBody = (username: string, password: string) => ({
  id: null,
  username,
  password,
  full_name: null,
  token: null,
  gender: null,
  birth_date: null,
  birth_place: null,
  maritual_status: null,
});

async function answer(response: Response): Promise<Answer> {
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  return {
    status: response.status,
    type,
    body: type.startsWith('application/json') ? (JSON.parse(text) as unknown) : text,
    headers: response.headers,
  };
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'school-server-'));
  const dbPath = join(dir, 'school.db');
  const app = await buildServer({ dbPath, ...options });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const reader = new Database(dbPath, { readonly: true });
  const tokens = new Map<number, string>();

  const server: TestServer = {
    app,
    base,
    dbPath,
    async get(path, query = {}, token) {
      const url = `${base}${path}${Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : ''}`;
      return answer(await fetch(url, { headers: appHeaders(token) }));
    },
    async post(path, body, token) {
      return answer(
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: appHeaders(token),
          body: JSON.stringify(body),
        }),
      );
    },
    signIn: (username, password) => server.post('/login', signInBody(username, password)),
    async tokenOf(teacher) {
      const known = tokens.get(teacher);
      if (known !== undefined) return known;
      const demo = DEMO_TEACHERS[teacher];
      if (demo === undefined) throw new Error(`no demo teacher ${teacher}`);
      const { body } = await server.signIn(demo.username, demo.password);
      const token = (body as Array<{ token: string }>)[0]?.token;
      if (token === undefined) throw new Error(`demo teacher ${demo.username} cannot sign in`);
      tokens.set(teacher, token);
      return token;
    },
    marks: () =>
      reader
        .prepare(
          'SELECT student_id, subject_id, is_semester_1, activity_mark, exam_mark, updated_at FROM mark ORDER BY 1, 2, 3',
        )
        .all(),
    async close() {
      reader.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
