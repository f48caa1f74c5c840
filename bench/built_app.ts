// What the browser benches share: the app built with its own config, served by the reference
// server on a free loopback port, and the median of their samples.
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildServer } from '../server/app';

/** The app as `npm start` builds it, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** The reference server with a new database at `dbPath`, serving `staticDir`; `url` is its origin. */
export async function serveBuilt(
  staticDir: string,
  dbPath: string,
): Promise<{ server: FastifyInstance; url: string }> {
  const server = await buildServer({ dbPath, staticDir, logger: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { server, url };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
