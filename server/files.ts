import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { sendText } from './http';
import { texts } from './texts';

export const PACKAGE_ROUTE = '/file/teacher.release.apk';

/**
 * The update package. The app's downloader sends no token, and the platform installer only
 * accepts a package signed like the installed app, so this stays public.
 */
export function registerPackage(app: FastifyInstance, packagePath: string): void {
  app.get(PACKAGE_ROUTE, async (_request, reply) => {
    const info = await stat(packagePath).catch(() => undefined);
    if (info === undefined || !info.isFile()) return sendText(reply, 404, texts.noPackage);
    // The app shows download progress from the length.
    reply
      .type('application/vnd.android.package-archive')
      .header('content-length', info.size)
      .header('content-disposition', 'attachment; filename="teacher.release.apk"')
      .header('cache-control', 'no-cache');
    return reply.send(createReadStream(packagePath));
  });
}

// Vite writes only content-hashed names into assets/: a changed file gets a new name, so a copy
// kept for good is never stale. Everything else (the page, the service worker, the manifest,
// the icons) keeps its name across builds and is checked on every use, or a new build would
// stay unseen behind a cached copy.
const HASHED = /^assets\//;
const FOREVER = 'public, max-age=31536000, immutable';

function setCaching(root: string) {
  return (response: SetHeadersResponse, path: string): void => {
    const name = relative(root, path)
      .split(sep)
      .join('/')
      .replace(/\.(br|gz)$/, '');
    response.setHeader('cache-control', HASHED.test(name) ? FOREVER : 'no-cache');
    // The same address answers brotli, gzip or the plain file: caches must keep them apart.
    response.setHeader('vary', 'accept-encoding');
  };
}

// The API's own paths and anything shaped like one (a mistyped endpoint must stay a 404,
// not turn into the app's HTML).
const API_PATH = /^\/(login(\/|$)|file\/|(get|add)[A-Z])/;

const isAppPage = (url: string): boolean => {
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Paths with an extension are files; answering a missing script with HTML only hides the fault.
  return !API_PATH.test(path) && !last.includes('.');
};

/**
 * Serves the built app at `/`, compressed as the client accepts; unknown page paths get
 * index.html so client routes survive a reload.
 */
export async function registerApp(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<boolean> {
  const root = staticDir === undefined ? undefined : resolve(staticDir);
  const serving = root !== undefined && existsSync(join(root, 'index.html'));
  // A build folder can hold a .env or a .git; none of it is part of the app.
  if (serving) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      dotfiles: 'deny',
      // The build writes .br and .gz copies beside the text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCaching(root),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      serving &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPage(request.url)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendText(reply, 404, texts.notFound);
  });
  return serving;
}
