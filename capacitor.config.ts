import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.teacher.marks',
  appName: 'درجات المعلم',
  // Built by `npm run build:android`, which refuses a server address that is not https.
  webDir: 'dist',
  // The bridge would log every plugin call's data (the password, the token, the store's key)
  // to logcat, by default in every debuggable build.
  loggingBehavior: 'none',
  server: {
    // Shown instead of the app on a WebView older than minWebViewVersion: Capacitor checks the
    // version only when an error page is set. A plain page, no script; the Android build
    // writes it.
    errorPath: 'webview-update.html',
  },
  android: {
    // The mark file needs OPFS sync access handles with synchronous methods (Chromium 108), the
    // store OPFS createWritable (Chromium 109 on Android).
    minWebViewVersion: 109,
  },
  plugins: {
    // The app sends no cookies: no jar is kept for native requests or the update's download.
    // Native requests go through the HTTP plugin's own calls, which need no patched fetch.
    CapacitorCookies: { disabled: true },
    // Back reaches the page only while it has something to close (the page turns the handler
    // on and off); elsewhere the system's own back, with its back-to-home animation.
    App: { disableBackButtonHandler: true },
    // The page asks for viewport-fit=cover; said up front, the page does not jump once it loads.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
