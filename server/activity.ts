import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

/** What a route tells the operator's line about a request beyond its answer. */
export type Activity =
  | { kind: 'upload'; rows: number; saved: number; changed: number }
  | { kind: 'lockout'; username: string };

declare module 'fastify' {
  interface FastifyRequest {
    activity: Activity | null;
  }
}

// Names come from outside (a typed user name); quoted, a line feed in one cannot start a
// line of its own.
const quoted = (name: string): string => JSON.stringify(name);

/**
 * One line per upload, refusal (4xx) and sign-in lockout, for whoever runs the server. Built
 * from the answer and the route's note (counts, a typed user name), never from a request's
 * body or headers as such, so no password or token can reach it.
 */
export function registerActivity(
  app: FastifyInstance,
  db: Db,
  print: ((line: string) => void) | undefined,
  now: () => number,
): void {
  app.decorateRequest('activity', null);
  if (print === undefined) return;
  const usernameOf = db
    .prepare<[number], string>('SELECT username FROM teacher WHERE id = ?')
    .pluck();

  const describe = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const status = reply.statusCode;
    const note = request.activity;
    // Server faults are logged as errors with their cause; they are not refusals.
    if (note === null && (status < 400 || status >= 500)) return undefined;
    // Refusals are sent as plain Arabic text: that text is the reason the app shows.
    const reason = status >= 400 && typeof payload === 'string' ? ` ${payload}` : '';
    if (note?.kind === 'lockout')
      return `sign-in locked for ${quoted(note.username)}: ${status}${reason}`;
    const teacher = request.teacherId > 0 ? usernameOf.get(request.teacherId) : undefined;
    const by = teacher === undefined ? '' : ` by ${quoted(teacher)}`;
    if (note?.kind === 'upload') {
      const rows = `${note.rows} ${note.rows === 1 ? 'row' : 'rows'}`;
      return `upload${by}: ${rows}, ${note.saved} stored, ${note.changed} changed, ${status}${reason}`;
    }
    // The query is left out: the app sends only ids there, but a client may send anything.
    const path = request.url.split('?')[0] ?? '';
    return `refused ${request.method} ${path}${by}: ${status}${reason}`;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const line = describe(request, reply, payload);
    if (line !== undefined) print(`${new Date(now()).toISOString()} ${line}`);
    return payload;
  });
}
