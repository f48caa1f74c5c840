import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pageHead } from './scripts/page_head.ts';
import { precompressBuild } from './scripts/precompress.ts';
import { webViewUpdatePage } from './scripts/webview_update_page.ts';
import capacitorConfig from './capacitor.config.ts';
// The texts' own files, not their index: Node's loader, which a later Vite loads the config with,
// resolves only imports that name their file, and the index's do not.
import { AndroidTexts } from './src/app/texts/android.ts';
import { OfflineTexts } from './src/app/texts/first_screens.ts';
import { DARK_TEAL } from './src/ui/palette.ts';

// Navigations the worker leaves to the network: the API and anything shaped like it (as the
// server tells them apart), the update package, and file paths. The worker has no route for any
// other request to the server, so it never answers one.
const NETWORK_ONLY_NAVIGATIONS = [/^\/(login(\/|$)|file\/|(get|add)[A-Z])/, /^[^?]*\.[^/?]*(\?|$)/];

// The faces every first screen draws with, fetched with the page, not once the CSS asks: the
// Arabic ones, which also draw the blank between Arabic words.
const PRELOADED_FONTS = /^assets\/cairo-arabic-(400|700)-normal-[^/]*\.woff2$/;
// The app's bundle, imported by the small entry at run time: fetched with the page instead, it
// compiles while the entry already opens the store.
const APP_MODULE = /\/src\/start\/app_start\.tsx$/;

function link(attrs: Record<string, string>) {
  return { tag: 'link', attrs: { crossorigin: '', ...attrs }, injectTo: 'head' as const };
}

/** What the first screen needs, asked for by the page itself. */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    // The dev server serves sources, not chunks.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {} }) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const app = chunks.find((chunk) => APP_MODULE.test(chunk.facadeModuleId ?? ''));
        if (!app) throw new Error('the app module is missing from the bundle');
        const entry = chunks.find((chunk) => chunk.isEntry)?.fileName;
        const modules = [app.fileName, ...app.imports.filter((file) => file !== entry)];
        const fonts = Object.keys(bundle).filter((file) => PRELOADED_FONTS.test(file));
        return [
          ...modules.map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...fonts.map((file) =>
            link({ rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2' }),
          ),
        ];
      },
    },
  };
}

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

/** The semester of new entries: a wrong one would store every mark under the other semester. */
export function appSemester(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text !== '' && text !== '1' && text !== '2') {
    throw new Error(`APP_SEMESTER must be 1 or 2 (or unset, for 1); it is "${text}"`);
  }
  return text;
}

// Build settings come from APP_* environment variables at build time only.
export default defineConfig(({ command, mode }) => {
  if (mode === 'android') androidBaseUrl(process.env.APP_BASE_URL);
  appSemester(process.env.APP_SEMESTER);
  return {
    // Only a built app has a worker to register; the dev server serves sources.
    define: {
      'import.meta.env.SERVICE_WORKER': JSON.stringify(command === 'build'),
      'import.meta.env.ANDROID_BUILD': JSON.stringify(mode === 'android'),
    },
    plugins: [
      react(),
      preloadFirstScreen(),
      pageHead(OfflineTexts.appDescription),
      VitePWA({
        // Service workers do not run in the Android WebView.
        disable: mode === 'android',
        // Registered by src/platform/service_worker, only where it may run.
        injectRegister: false,
        // The shipped worker, also when tests build the app under NODE_ENV=test.
        mode: 'production',
        // The glob below already takes the icons.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: OfflineTexts.appName,
          short_name: OfflineTexts.appShortName,
          description: OfflineTexts.appDescription,
          lang: 'ar',
          dir: 'rtl',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: DARK_TEAL,
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Woff files are only for browsers without woff2; the app's browsers all read woff2.
          globPatterns: ['**/*.{html,js,css,woff2,wasm,png,webp}'],
          // The SQLite WebAssembly file is about 0.9 MB.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
          cleanupOutdatedCaches: true,
          // A new build waits for the next start; it never takes over an open page.
          skipWaiting: false,
          clientsClaim: false,
          runtimeCaching: [],
        },
      }),
      // The Android app reads its files from the package, never over HTTP.
      mode !== 'android' && precompressBuild(),
      mode === 'android' &&
        webViewUpdatePage(
          capacitorConfig.server?.errorPath ?? '',
          AndroidTexts.webViewUpdateTitle,
          AndroidTexts.webViewTooOld(capacitorConfig.android?.minWebViewVersion ?? 0),
        ),
    ],
    envPrefix: ['APP_'],
    base: '/',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
    },
  };
});
