// The settings the bundle was built with; the root of the app is built with them, and tests hand
// in their own.
import { buildSetting, isDebugBuild } from './build_env';
import { Titles } from './texts';

/** Fixed when the bundle is built (APP_* environment variables); tests hand in their own. */
export interface Settings {
  /** The server's origin, without a path or trailing slash. */
  readonly baseUrl: string;
  readonly userAgent: string;
  readonly authorityTitle: string;
  readonly httpTimeoutMs: number;
  /** The semester of every new entry; the build refuses any value but 1 or 2. */
  readonly semester: 1 | 2;
  /** Debug lines on the console: in a development build, or a build with APP_DEBUG_LOG=1. */
  readonly debugLog: boolean;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** The settings the bundle was built with. */
export function buildSettings(): Settings {
  return {
    baseUrl: (buildSetting('APP_BASE_URL') || pageOrigin()).replace(/\/+$/, ''),
    userAgent: buildSetting('APP_USER_AGENT') || 'TeacherMarks/1.0 (Android)',
    authorityTitle: buildSetting('APP_AUTHORITY_TITLE') || Titles.authority,
    httpTimeoutMs: 60_000,
    semester: buildSetting('APP_SEMESTER') === '2' ? 2 : 1,
    debugLog: isDebugBuild(),
  };
}
