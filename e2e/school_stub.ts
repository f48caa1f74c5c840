// A stand-in school server on loopback whose answer to each request the test chooses; it allows
// the cross-origin requests of a page served elsewhere.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'token, content-type, access-control-allow-origin',
};

export type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export interface SchoolStub {
  url: string;
  handle: Handler;
  close: () => Promise<void>;
}

export async function startSchoolStub(handle: Handler): Promise<SchoolStub> {
  const stub = { url: '', handle, close: async () => undefined } as SchoolStub;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'OPTIONS') return void response.writeHead(204, CORS).end();
      stub.handle(request, response, Buffer.concat(chunks).toString());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return stub;
}

export function answerJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
