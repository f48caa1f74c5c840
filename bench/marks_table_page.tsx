// Runs inside the page: the subject marks screen in the real shell, its answer served by the
// browser driver, half the students with rows in the WebAssembly store.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../src/app_shell';
import { getdb, insertMark, restart } from '../src/dbhelper';
import { EntryMarkStudent } from '../src/model/entry_mark_student';
import { Subject } from '../src/model/subject';
import { User } from '../src/model/user';
import { HttpOverrides } from '../src/platform/http/http_client';
import { MyHttpOverrides } from '../src/platform/http/my_http_overrides';
import { installAppStore } from '../src/platform/storage/app_store';
import type { KeyValueStore } from '../src/platform/storage/store_contract';
import { navigation } from '../src/routes';
import { argbToCss } from '../src/colors';
import { registry } from '../src/reactive/registry';
import { RowColors, StudentController } from '../src/student_controller';

export interface TableFigure {
  label: string;
  medianMs: number;
  minMs: number;
  rounds: number;
}

const SUBJECT = 7;

class MemoryStore implements KeyValueStore {
  readonly #entries = new Map<string, unknown>();
  read(key: string): unknown {
    return this.#entries.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.#entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.#entries.delete(key);
  }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** When the table shows `count` rows and its last row has the colour of a stored mark. */
function tableDrawn(count: number): Promise<number> {
  // The browser keeps the alpha in 8 bits, so compare the colour channels only.
  const onDevice = argbToCss(RowColors.onDevice).split(',').slice(0, 3).join(',');
  const done = () => {
    const body = document.querySelectorAll('[data-screen="EnterMarkForStudentView"] tbody tr');
    const last = body[count - 1] as HTMLElement | undefined;
    return body.length === count && (last?.style.background.startsWith(onDevice) ?? false);
  };
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      // Two frames: the one that lays the table out, and its paint.
      void nextFrame()
        .then(nextFrame)
        .then(() => resolve(performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

function answeredAt(): number {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/getStudentDivisionForTeacher'));
  const last = entries.at(-1) as PerformanceResourceTiming | undefined;
  performance.clearResourceTimings();
  if (!last) throw new Error('no answer seen');
  return last.responseEnd;
}

function figure(label: string, samples: number[]): TableFigure {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    minMs: sorted[0] ?? NaN,
    rounds: samples.length,
  };
}

export async function runTableScenario(count: number, rounds: number): Promise<TableFigure[]> {
  HttpOverrides.global = new MyHttpOverrides();
  const store = new MemoryStore();
  await store.write('user', new User({ username: 'bench', token: 'bench-token' }).toJson());
  installAppStore(store);
  await restart();
  const db = await getdb();
  await db.transaction(async (tx) => {
    for (let id = 2; id <= count; id += 2) {
      const entry = new EntryMarkStudent({
        student_id: id,
        subject_id: SUBJECT,
        activity_mark: 25,
        exam_mark: 60,
        is_semester_1: true,
      });
      await insertMark(tx, entry.toJson(), 'OR FAIL');
    }
  });

  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<AppShell />);
  navigation.replaceAll({
    kind: 'EnterMarkForStudentView',
    divisionId: count,
    subject: new Subject({ id: SUBJECT, name: 'الرياضيات', max_mark: 100, min_mark: 50 }),
  });
  await tableDrawn(count);
  answeredAt();
  let refreshedAt = 0;
  registry.find(StudentController).students.subscribe(() => (refreshedAt = performance.now()));

  const total: number[] = [];
  const drawing: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    const drawn = tableDrawn(count);
    document
      .querySelector<HTMLButtonElement>(
        '[data-screen="EnterMarkForStudentView"] header button[aria-label="تحديث"]',
      )
      ?.click();
    const at = await drawn;
    const answered = answeredAt();
    if (round < 2) continue; // two warm-up rounds
    total.push(at - answered);
    drawing.push(at - refreshedAt);
  }
  await restart();
  return [
    figure(`${count} students, half stored: answer → drawn coloured table`, total),
    figure(`${count} students: coloured list → drawn table (the screen's share)`, drawing),
  ];
}
