// The root a browser test reaches inside a page of the dev server: the running app's own, which
// a development build leaves on the page for the tests, or one built in a bare page on the
// browser set with an in-memory store.
import type { Settings } from '../app/settings';
import type { MarkFile } from '../dbhelper';
import { startPlatform } from '../platform';
import type { KeyValueStore } from '../platform/storage/contract';
import { buildAppRoot, type AppRoot } from '../start/app_root';
import { testSettings } from './settings';
import { withBuilders, type TestApp } from './app_builders';

declare global {
  interface Window {
    /** The app's root, in a development build or a bare test page. */
    appRoot?: AppRoot;
  }
}

/** The page's root; fails when the page has none. */
export function pageRoot(): TestApp {
  const root = window.appRoot;
  if (!root) throw new Error('This page has no app root: start the app or startPageRoot first');
  return withBuilders(root);
}

/** Builds a bare page's root: the browser set, test settings and `store`. */
export async function startPageRoot(
  store: KeyValueStore,
  changes: Partial<Settings> = {},
): Promise<TestApp> {
  const root = buildAppRoot(await startPlatform(), testSettings(changes), store);
  window.appRoot = root;
  return withBuilders(root);
}

/** The page's mark file. */
export function pageMarkFile(): Promise<MarkFile> {
  return pageRoot().marks.file();
}
