// The settings tests and benchmarks build a root with. Free of Node, so a browser page can
// import it too.
import { buildSettings, type Settings } from '../app/settings';

/**
 * The built settings with `changes`; the time limit is short, so a hung test fails soon.
 */
export function testSettings(changes: Partial<Settings> = {}): Settings {
  return { ...buildSettings(), httpTimeoutMs: 5_000, ...changes };
}
