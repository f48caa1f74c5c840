// Build settings, fixed when the bundle is built (APP_* environment variables). Tests may
// point baseUrl at their own server.
import { Titles } from './texts';

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env | undefined {
  return (import.meta as { env?: Env }).env;
}

function buildSetting(
  name:
    'APP_BASE_URL' | 'APP_USER_AGENT' | 'APP_AUTHORITY_TITLE' | 'APP_DEBUG_LOG' | 'APP_SEMESTER',
): string {
  const value = buildEnv()?.[name];
  return typeof value === 'string' ? value.trim() : '';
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
  /** The semester of every new entry; the build refuses any value but 1 or 2. */
  semester: buildSetting('APP_SEMESTER') === '2' ? 2 : 1,
  /** Debug lines on the console: in a development build, or a build with APP_DEBUG_LOG=1. */
  debugLog: buildEnv()?.DEV === true || buildSetting('APP_DEBUG_LOG') === '1',
};
