import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.teacher.marks',
  appName: 'درجات المعلم',
  // Built by `npm run build:android`, which refuses a server address that is not https.
  webDir: 'dist',
  android: {
    // The mark file needs OPFS sync access handles with synchronous methods (Chromium 108), the
    // store OPFS createWritable (Chromium 109 on Android).
    minWebViewVersion: 109,
  },
  plugins: {
    // Native requests: they carry our "user-agent" and need no CORS.
    CapacitorHttp: { enabled: true },
    // Back reaches the page only while it has something to close (the page turns the handler
    // on and off); elsewhere the system's own back, with its back-to-home animation.
    App: { disableBackButtonHandler: true },
  },
};

export default config;
