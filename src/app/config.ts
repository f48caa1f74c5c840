// The build settings as the running app reads them; written only by the composition root.
import { settings, type Settings } from './root';

export type { Settings } from './root';

/** Each read is of the settings installed at that moment, so a test's own are seen at once. */
export const appConfig: Readonly<Settings> = new Proxy({} as Settings, {
  get: (_empty, name) => settings()[name as keyof Settings],
});
