// Runs inside the page: the subject marks screen in the real shell, its answer served by the
// browser driver, half the students with rows in the WebAssembly store.
import { Student } from '../src/model/student';
import { Subject } from '../src/model/subject';
import { navigation } from '../src/navigation/routes';
import { argbToCss } from '../src/ui/colors';
import { registry } from '../src/reactive/registry';
import { idsFrom, mountBenchShell } from './shell_page';
import { StudentController } from '../src/student_controller';
import { MARK_STATE_COLORS } from '../src/view/mark_state_colors';

export interface TableFigure {
  label: string;
  floorMs: number;
  medianMs: number;
  minMs: number;
  rounds: number;
}

const SUBJECT = 7;
// A teacher perceives a wait beyond a tenth of a second; typing feedback belongs in one frame.
const TABLE_FLOOR_MS = 100;
const FRAME_MS = 16;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** When the table shows `count` rows and its last row has the colour of a stored mark. */
function tableDrawn(count: number): Promise<number> {
  // The browser keeps the alpha in 8 bits, so compare the colour channels only.
  const onDevice = argbToCss(MARK_STATE_COLORS.onDevice).split(',').slice(0, 3).join(',');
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

function figure(label: string, samples: number[], floorMs: number): TableFigure {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    floorMs,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    minMs: sorted[0] ?? NaN,
    rounds: samples.length,
  };
}

export async function runTableScenario(count: number, rounds: number): Promise<TableFigure[]> {
  const app = await mountBenchShell(SUBJECT, idsFrom(2, count, 2));
  navigation.replaceAll({
    kind: 'EnterMarkForStudentView',
    divisionId: count,
    subject: new Subject({ id: SUBJECT, name: 'الرياضيات', max_mark: 100, min_mark: 50 }),
  });
  await tableDrawn(count);
  answeredAt();
  let refreshedAt = 0;
  // The screen's own controller, registered when the screen was drawn.
  const shown = registry.put(
    StudentController,
    () => {
      throw new Error('the marks screen registered no controller');
    },
    'bench',
  );
  shown.students.subscribe(() => (refreshedAt = performance.now()));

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
  await (await app.marks.file()).restart();
  return [
    figure(`${count} students, half stored: answer → drawn coloured table`, total, TABLE_FLOOR_MS),
    figure(
      `${count} students: coloured list → drawn table (the screen's share)`,
      drawing,
      TABLE_FLOOR_MS,
    ),
  ];
}

/** From the picker's focus to its rows in the page (the work a frame must hold), for `count` students and a text matching all or few. */
export async function runPickerScenario(count: number, rounds: number): Promise<TableFigure[]> {
  const students = Array.from(
    { length: count },
    (_, n) =>
      new Student({
        id: n + 1,
        first_name: 'طالب',
        father_name: 'أب',
        last_name: `رقم${n + 1}`,
        mother_name: 'أم',
      }),
  );
  navigation.push({
    kind: 'EnterMarkView',
    student: students[0]!,
    students,
    subjectId: SUBJECT,
    subjectName: 'الرياضيات',
    maxMark: 100,
  });
  const input = await until(() =>
    document.querySelector<HTMLInputElement>('[data-screen="EnterMarkView"] [role="combobox"]'),
  );
  const figures: TableFigure[] = [];
  for (const [label, text, shown] of [
    // The box draws its first 30 rows and more as it is scrolled.
    ['every student (empty text)', '', Math.min(count, 30)],
    ['one student', `طالب أب رقم${count} والدته أم`, 1],
  ] as const) {
    const samples: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      input.blur();
      await until(() => (document.querySelector('[role="listbox"]') ? null : true));
      setInputText(input, text);
      const started = performance.now();
      input.focus();
      await until(() =>
        document.querySelectorAll('[role="option"]').length === shown ? true : null,
      );
      if (round >= 2) samples.push(performance.now() - started);
    }
    figures.push(
      figure(`picker, ${count} students, focus → rows in the page, ${label}`, samples, FRAME_MS),
    );
  }
  return figures;
}

function setInputText(input: HTMLInputElement, text: string): void {
  // React watches the value through the native setter.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function until<T>(find: () => T | null): Promise<T> {
  for (;;) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
