// Headers of the installable app's own files: compressed as the client accepts, hashed files
// kept for good, the rest checked on every use.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { startServer, type TestServer } from './testing';

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
const PAGE = `<!doctype html><title>app</title><script src="/assets/app-B1xq9Zc4.js"></script>${' '.repeat(200)}`;
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'sw.js': `self.addEventListener("fetch", () => {}); // ${'-'.repeat(300)}`,
  'manifest.webmanifest': `{"name":"app","description":"${'x'.repeat(300)}"}`,
  'assets/app-B1xq9Zc4.js': SCRIPT,
  'assets/one-C2yr0Ad5.js': 'x',
};

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'school-dist-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, name), text);
  await precompress(dist);
  server = await startServer({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const FOREVER = 'public, max-age=31536000, immutable';
const JS = 'application/javascript; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

it.each([
  ['/assets/app-B1xq9Zc4.js', 'br', 'br', JS, FOREVER],
  ['/assets/app-B1xq9Zc4.js', 'gzip', 'gzip', JS, FOREVER],
  ['/assets/app-B1xq9Zc4.js', 'gzip, deflate, br', 'br', JS, FOREVER],
  ['/assets/app-B1xq9Zc4.js', 'br;q=0.5, gzip', 'gzip', JS, FOREVER],
  ['/assets/app-B1xq9Zc4.js', 'identity', null, JS, FOREVER],
  // Accepted but never written: the plain file.
  ['/assets/app-B1xq9Zc4.js', 'deflate', null, JS, FOREVER],
  ['/sw.js', 'br', 'br', JS, 'no-cache'],
  ['/sw.js?v=2', 'gzip', 'gzip', JS, 'no-cache'],
  ['/manifest.webmanifest', 'br', 'br', 'application/manifest+json', 'no-cache'],
  ['/index.html', 'br', 'br', HTML, 'no-cache'],
  ['/', 'gzip', 'gzip', HTML, 'no-cache'],
  // A client route reloaded: the page itself, never kept either.
  ['/divisions/3', 'br', 'br', HTML, 'no-cache'],
  ['/divisions/3', 'identity', null, HTML, 'no-cache'],
])('GET %s accepting %s: %s, %s, %s', async (path, accepts, encoding, type, cacheControl) => {
  const response = await fetch(`${server.base}${path}`, {
    headers: { 'accept-encoding': accepts },
  });
  const file = path.startsWith('/divisions') || path === '/' ? '/index.html' : path.split('?')[0]!;
  expect({
    status: response.status,
    encoding: response.headers.get('content-encoding'),
    type: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    vary: response.headers.get('vary'),
    // fetch decodes the body: it must be the very file, whichever copy was sent.
    body: await response.text(),
  }).toEqual({
    status: 200,
    encoding,
    type,
    cacheControl,
    vary: 'accept-encoding',
    body: FILES[file.slice(1)],
  });
});

it('writes no compressed copy that is not smaller than its file', async () => {
  expect(
    ['.br', '.gz'].map((suffix) => existsSync(join(dist, `assets/one-C2yr0Ad5.js${suffix}`))),
  ).toEqual([false, false]);
  const response = await fetch(`${server.base}/assets/one-C2yr0Ad5.js`, {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  expect([response.headers.get('content-encoding'), await response.text()]).toEqual([null, 'x']);
});
