import { appConfig } from '../app/config';

// The platform's debug log: plain lines, some under a log name. Never pass a password or token.
// Silent in a release build unless built with APP_DEBUG_LOG=1: the lines name users and students.
// A line costly to build (a whole answer) is passed as a function, built only when printed.
export function debugLog(line: string | (() => string), name?: string): void {
  if (!appConfig.debugLog) return;
  const text = typeof line === 'function' ? line() : line;
  console.debug(name === undefined ? text : `[${name}] ${text}`);
}
