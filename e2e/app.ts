// The built app served by the reference server on a free loopback port, with a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { buildServer } from '../server/app';

export interface RunningApp {
  url: string;
  dbPath: string;
  close: () => Promise<void>;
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
