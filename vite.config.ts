import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The Android app runs on the phone's own origin, so its build must name the school server,
 * and only over https.
 */
export function androidBaseUrl(value: string | undefined): string {
  const text = value?.trim() ?? '';
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    throw new Error(
      `APP_BASE_URL must name the school server (https://…) for an Android build; it is "${text}"`,
    );
  }
  if (protocol !== 'https:') {
    throw new Error(`APP_BASE_URL must use https for an Android build; it is "${text}"`);
  }
  return text;
}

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
