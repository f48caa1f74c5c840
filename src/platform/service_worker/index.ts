// The offline start of the browser build: a service worker that keeps the built app in the
// browser's cache. The Android WebView runs no service workers, and the dev server has none.
import { debugLog } from '../log';
import { noteWaitingAnnounced, waitingAnnounced } from './announced';

export interface PageFacts {
  /** A built app (the dev server serves sources and has no worker). */
  built: boolean;
  protocol: string;
  hostname: string;
  userAgent: string;
  /** The Capacitor bridge reports a native shell. */
  nativeShell: boolean;
  hasServiceWorker: boolean;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// Android's WebView marks its user agent with "wv" inside the platform brackets.
const ANDROID_WEBVIEW = /;\s*wv\)/;

export function mayRegister(page: PageFacts): boolean {
  if (!page.built || !page.hasServiceWorker || page.nativeShell) return false;
  if (ANDROID_WEBVIEW.test(page.userAgent)) return false;
  return page.protocol === 'https:' || LOOPBACK_HOSTS.has(page.hostname);
}

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

function pageFacts(): PageFacts {
  let nativeShell = false;
  try {
    nativeShell = (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
  } catch {
    // A bridge that fails to answer is no browser either.
    nativeShell = true;
  }
  return {
    built: import.meta.env.SERVICE_WORKER === true,
    protocol: location.protocol,
    hostname: location.hostname,
    userAgent: navigator.userAgent,
    nativeShell,
    hasServiceWorker: 'serviceWorker' in navigator,
  };
}

/**
 * Registers the worker where it may run. `onUpdateWaiting` is called once when a newer build
 * has been fetched; it takes over at the next start, when no page of the old one is open.
 */
export function registerServiceWorker(onUpdateWaiting: () => void): void {
  if (!mayRegister(pageFacts())) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
      worker.addEventListener('waiting', () => {
        if (waitingAnnounced()) return;
        noteWaitingAnnounced();
        onUpdateWaiting();
      });
      // Workbox waits for the page's load event, so caching never slows the first screen.
      return worker.register();
    })
    .catch((error: unknown) =>
      debugLog(`service worker not registered: ${String(error)}`, 'error'),
    );
}
