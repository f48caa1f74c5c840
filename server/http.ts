import type { FastifyReply } from 'fastify';

/** Error answers are plain text: the app shows the body to the teacher as it is. */
export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A decimal id from the query string; `allowNull` admits the word the app sends for "none". */
export function queryId(value: unknown, allowNull = false): number | null | undefined {
  if (allowNull && (value === undefined || value === 'null')) return null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}
