// Runs inside a bench page: the real app and shell for a signed-in bench teacher, with rows
// already stored in the WebAssembly mark file for the students given.
import { createRoot } from 'react-dom/client';
import { insertMark } from '../src/dbhelper';
import { EntryMarkStudent } from '../src/model/entry_mark_student';
import { User } from '../src/model/user';
import { startPlatform } from '../src/platform';
import { buildAppRoot } from '../src/start/app_root';
import { AppShell } from '../src/start/app_shell';
import { MemoryStore } from '../src/testing/memory_store';
import { testSettings } from '../src/testing/settings';
import { AppContext } from '../src/view/app_context';

export async function mountBenchShell(subjectId: number, storedIds: readonly number[]) {
  const platform = await startPlatform();
  const store = new MemoryStore();
  await store.write('user', new User({ username: 'bench', token: 'bench-token' }).toJson());
  const app = buildAppRoot(
    platform,
    testSettings({ baseUrl: location.origin, httpTimeoutMs: 60_000 }),
    store,
  );
  const file = await app.marks.file();
  await file.restart();
  const db = await file.database();
  await db.transaction(async (tx) => {
    for (const id of storedIds) {
      const entry = new EntryMarkStudent({
        student_id: id,
        subject_id: subjectId,
        activity_mark: 25,
        exam_mark: 60,
        is_semester_1: true,
      });
      await insertMark(tx, entry.toJson(), 'OR FAIL');
    }
  });
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <AppContext.Provider value={app}>
      <AppShell />
    </AppContext.Provider>,
  );
  return app;
}

/** The ids first, first + step, … up to last. */
export function idsFrom(first: number, last: number, step: number): number[] {
  const ids: number[] = [];
  for (let id = first; id <= last; id += step) ids.push(id);
  return ids;
}
