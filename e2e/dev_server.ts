// A Vite dev server over the app's sources, for browser tests of single modules through
// `window.pageModules` (page_modules.ts).
import { createServer, type ViteDevServer } from 'vite';

export interface DevServer {
  url: string;
  close: () => Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
