import { isDebugBuild } from '../app/build_env';

// The page has one console, so whether it shows debug lines is one switch for the page; the root
// sets it from its settings.
let shown = isDebugBuild();

/** Shows the debug lines or keeps them off the console. */
export function showDebugLog(show: boolean): void {
  shown = show;
}

// The platform's debug log: plain lines, some under a log name. Never pass a password or token.
// Silent in a release build unless built with APP_DEBUG_LOG=1: the lines name users and students.
// A line costly to build (a whole answer) is passed as a function, built only when printed.
export function debugLog(line: string | (() => string), name?: string): void {
  if (!shown) return;
  const text = typeof line === 'function' ? line() : line;
  console.debug(name === undefined ? text : `[${name}] ${text}`);
}
