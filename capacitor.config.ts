import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.teacher.marks',
  appName: 'درجات المعلم',
  // Built by `npm run build:android`, which refuses a server address that is not https.
  webDir: 'dist',
  android: {
    // The store and the mark file need OPFS sync access handles (Chromium 108).
    minWebViewVersion: 108,
  },
  plugins: {
    // Native requests: they carry our "user-agent" and need no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
