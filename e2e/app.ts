// The built app served by the reference server on a free loopback port, with a fresh database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { startScriptedProxy, type ScriptedProxy } from '../src/testing/loopback_server';
import { launchBrowser } from './browser';

export interface RunningApp {
  url: string;
  dbPath: string;
  close: () => Promise<void>;
}

/**
 * Changes one file of a served build. A build writes its compressed copies anew; here the
 * changed file is the only one, so its stale copies go, or the server would still send them.
 */
export function rewriteBuiltFile(dir: string, name: string, content: string): void {
  writeFileSync(join(dir, name), content);
  for (const copy of [`${name}.br`, `${name}.gz`]) rmSync(join(dir, copy), { force: true });
}

/** `staticDir`: another build to serve instead of the one made for all tests. */
export async function startApp(
  options: { packagePath?: string; staticDir?: string } = {},
): Promise<RunningApp> {
  const folder = mkdtempSync(join(tmpdir(), 'marks-server-'));
  const dbPath = join(folder, 'school.db');
  const server = await buildServer({
    dbPath,
    staticDir: inject('distDir'),
    logger: false,
    ...options,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dbPath,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The app behind a scripted proxy, and a browser: what most browser test files share. */
export interface ProxiedApp {
  app: RunningApp;
  proxy: ScriptedProxy;
  browser: Browser;
}

export async function startProxiedApp(): Promise<ProxiedApp> {
  const [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  return { app, browser, proxy: await startScriptedProxy(app.url) };
}

/** Closes what started, the browser first; any part may be missing after a failed start. */
export async function closeProxiedApp(parts: Partial<ProxiedApp>): Promise<void> {
  await parts.browser?.close();
  await parts.proxy?.close();
  await parts.app?.close();
}
