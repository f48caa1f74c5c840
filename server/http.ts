import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { texts } from './texts';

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

/**
 * Answers a request Node's parser refused (bare line feeds, two lengths, oversized head) before
 * any route or hook ran, with the same plain Arabic text and headers as every other refusal.
 */
export function answerUnparsedRequest(error: { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, texts.headTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, texts.requestTimeout]
        : [400, texts.badRequest];
  if (socket.writable) {
    const body = Buffer.from(text);
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'content-type: text/plain; charset=utf-8',
      `content-length: ${body.length}`,
      'access-control-allow-origin: *',
      'x-content-type-options: nosniff',
      'connection: close',
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    socket.write(body);
  }
  socket.destroy();
}
