import { appConfig } from '../config';

// The platform's debug log: plain lines, some under a log name. Never pass a password or token.
// Silent in a release build unless built with APP_DEBUG_LOG=1: the lines name users and students.
export function debugLog(line: string, name?: string): void {
  if (!appConfig.debugLog) return;
  console.debug(name === undefined ? line : `[${name}] ${line}`);
}
