// Build settings, fixed when the bundle is built (APP_* environment variables). Tests may
// point baseUrl at their own server.
import { Titles } from './texts';

function buildSetting(name: 'APP_BASE_URL' | 'APP_USER_AGENT' | 'APP_AUTHORITY_TITLE'): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.[name]?.trim() ?? '';
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

export const appConfig = {
  /** The server's origin, without a path or trailing slash. */
  baseUrl: (buildSetting('APP_BASE_URL') || pageOrigin()).replace(/\/+$/, ''),
  userAgent: buildSetting('APP_USER_AGENT') || 'TeacherMarks/1.0 (Android)',
  authorityTitle: buildSetting('APP_AUTHORITY_TITLE') || Titles.authority,
  httpTimeoutMs: 60_000,
};
