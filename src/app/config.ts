// The build settings as the running app reads them; written only by the composition root.
import { settings, type Settings } from './root';

export type { Settings } from './root';

export const appConfig: Readonly<Settings> = {
  get baseUrl() {
    return settings().baseUrl;
  },
  get userAgent() {
    return settings().userAgent;
  },
  get authorityTitle() {
    return settings().authorityTitle;
  },
  get httpTimeoutMs() {
    return settings().httpTimeoutMs;
  },
  get debugLog() {
    return settings().debugLog;
  },
  get semester() {
    return settings().semester;
  },
};
