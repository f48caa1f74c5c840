// The platform's debug log: plain lines, some under a log name. Never pass a password or token.
export function debugLog(line: string, name?: string): void {
  console.debug(name === undefined ? line : `[${name}] ${line}`);
}
