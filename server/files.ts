import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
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

const SERVICE_WORKER = '/sw.js';

// The API's own paths and anything shaped like one (a mistyped endpoint must stay a 404,
// not turn into the app's HTML).
const API_PATH = /^\/(login(\/|$)|file\/|(get|add)[A-Z])/;

const isAppPage = (url: string): boolean => {
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Paths with an extension are files; answering a missing script with HTML only hides the fault.
  return !API_PATH.test(path) && !last.includes('.');
};

/** Serves the built app at `/`; unknown page paths get index.html so client routes survive a reload. */
export async function registerApp(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<boolean> {
  const root = staticDir === undefined ? undefined : resolve(staticDir);
  const serving = root !== undefined && existsSync(join(root, 'index.html'));
  // A build folder can hold a .env or a .git; none of it is part of the app.
  if (serving) {
    await app.register(fastifyStatic, { root, prefix: '/', dotfiles: 'deny' });
    // The browser must ask for the service worker on every update check, or a new build
    // would stay unseen behind a cached copy.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.split('?')[0] === SERVICE_WORKER) reply.header('cache-control', 'no-cache');
      return payload;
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
