import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { androidBaseUrl } from './src/android_base_url';

// Build settings come from APP_* environment variables at build time only.
export default defineConfig(({ mode }) => {
  if (mode === 'android') androidBaseUrl(process.env.APP_BASE_URL);
  return {
    plugins: [react()],
    envPrefix: ['APP_'],
    base: '/',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1500 },
  };
});
