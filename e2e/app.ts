// The built app served by the reference server on a free loopback port, with a fresh database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { startScriptedProxy, type ScriptedProxy } from '../src/testing/loopback_server';
import { launchBrowser } from './browser';
import { startDevServer, type DevServer } from './dev_server';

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
    logger: false,
    ...options,
    staticDir: options.staticDir ?? inject('distDir'),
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

/**
 * The app behind a scripted proxy, and a browser: what every browser test file of the app
 * starts with; `dev` is a dev server of the sources beside it, when asked for.
 */
export interface ProxiedApp {
  app: RunningApp;
  proxy: ScriptedProxy;
  browser: Browser;
  dev?: DevServer;
}

export interface AppOptions {
  /** Another build to serve instead of the one made for all tests. */
  staticDir?: string;
  /** Also starts a dev server, for pages that call the app's modules. */
  devServer?: boolean;
}

export function startProxiedApp(
  options: AppOptions & { devServer: true },
): Promise<ProxiedApp & { dev: DevServer }>;
export function startProxiedApp(options?: AppOptions): Promise<ProxiedApp>;
export async function startProxiedApp(options: AppOptions = {}): Promise<ProxiedApp> {
  const [app, browser, dev] = await Promise.all([
    startApp({ staticDir: options.staticDir }),
    launchBrowser(),
    options.devServer ? startDevServer() : undefined,
  ]);
  return { app, browser, dev, proxy: await startScriptedProxy(app.url) };
}

/** Closes what started, the browser first; any part may be missing after a failed start. */
export async function closeProxiedApp(parts: Partial<ProxiedApp>): Promise<void> {
  await parts.browser?.close();
  await parts.proxy?.close();
  await Promise.all([parts.app?.close(), parts.dev?.close()]);
}
