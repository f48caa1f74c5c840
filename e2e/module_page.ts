// A bare page of the dev server's origin in which a test runs the app's own modules against the
// real WebAssembly store, with a signed-in user in an in-memory store.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    importModule(path: string): Promise<unknown>;
  }
}

/** Opens the page; `baseUrl` is where the app's server requests go. */
export async function openModulePage(page: Page, origin: string, baseUrl: string): Promise<void> {
  // Served by the dev server itself: a routed page would count as public, and Chromium then
  // refuses its requests to loopback servers.
  await page.goto(`${origin}/e2e/blank.html`);
  await page.evaluate(`(async () => {
    const { startPlatform } = await import('/src/platform/index.ts');
    await startPlatform();
    const { changeTestSettings, setTestStore } = await import('/src/testing/settings.ts');
    changeTestSettings({ baseUrl: ${JSON.stringify(baseUrl)} });
    const entries = new Map([['user', { username: 'huda', token: 'page-token' }]]);
    setTestStore({
      read: (key) => entries.get(key),
      write: async (key, value) => void entries.set(key, value),
      remove: async (key) => void entries.delete(key),
    });
    console.debug = () => undefined;
  })()`);
}

/** Stores rows for students `1..count` in subject 7 straight into the mark table. */
export async function storeRows(page: Page, count: number, subjectId = 7): Promise<void> {
  await page.evaluate(`import('/src/dbhelper.ts').then(async (db) => {
    const handle = await db.getdb();
    await handle.transaction(async (tx) => {
      for (let id = 1; id <= ${count}; id++) {
        await db.insertMark(tx, { student_id: id, subject_id: ${subjectId}, activity_mark: 20, exam_mark: 60, is_semester_1: 1 }, 'OR FAIL');
      }
    });
  })`);
}

export function countMarks(page: Page): Promise<number> {
  return page.evaluate(`import('/src/dbhelper.ts').then((db) => db.countMarks())`);
}
