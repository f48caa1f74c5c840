// Runs inside the page: quick entry beside the screens it is measured against, in the real
// shell, for one division; its students' answer is served by the browser driver, a third with
// the server's marks and a third with rows in the WebAssembly store.
import { Subject } from '../src/model/subject';
import { navigation } from '../src/navigation/routes';
import { registry } from '../src/reactive/registry';
import { idsFrom, mountBenchShell } from './shell_page';
import { StudentController } from '../src/student_controller';
import { SUBJECT } from './quick_entry_answer';

export interface Figure {
  label: string;
  /** The same work done the plain way, measured in the same run. */
  floorLabel: string;
  medianMs: number;
  floorMs: number;
  target: number;
  rounds: number;
}

const subject = new Subject({ id: SUBJECT, name: 'الرياضيات', max_mark: 100, min_mark: 50 });
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const painted = () => nextFrame().then(nextFrame);
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1]!;
const top = (kind: string) => `[data-screen="${kind}"][aria-hidden="false"]`;

async function until<T>(find: () => T | null | undefined | false): Promise<T> {
  for (;;) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function setText(input: HTMLInputElement, text: string): void {
  // React watches the value through the native setter.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** When the subject marks table shows `count` rows, the merge's colours applied. */
const marksTableDrawn = (count: number) =>
  until(() => {
    const rows = document.querySelectorAll<HTMLElement>(
      `${top('EnterMarkForStudentView')} tbody tr`,
    );
    // Student 1 has a row on the device: once it is coloured so, the merge is drawn.
    return rows.length === count && rows[0]!.style.background !== 'rgb(255, 255, 255)';
  }).then(painted);

/** When quick entry shows `count` rows with their fields. */
const quickDrawn = (count: number) =>
  until(
    () => document.querySelectorAll(`${top('QuickEntryView')} tbody input`).length === count * 2,
  ).then(painted);

export async function runQuickScenario(count: number, rounds: number): Promise<Figure[]> {
  const app = await mountBenchShell(SUBJECT, idsFrom(1, count, 3));

  // Opening: the subject marks screen drawing the division, then quick entry over it. The
  // table's own share (from the merged list to the drawn table) is the stricter floor.
  const tableMs: number[] = [];
  const drawMs: number[] = [];
  const quickMs: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    const opened = performance.now();
    navigation.replaceAll({ kind: 'EnterMarkForStudentView', divisionId: count, subject });
    // Its title is drawn with the screen, which registers the controller.
    await until(() => document.querySelector(`${top('EnterMarkForStudentView')} h1`));
    let mergedAt = 0;
    const stop = registry
      .put(
        StudentController,
        () => {
          throw new Error('the marks screen registered no controller');
        },
        'bench',
      )
      .students.subscribe(() => (mergedAt = performance.now()));
    await marksTableDrawn(count);
    stop();
    const drawn = performance.now();
    const started = performance.now();
    navigation.push({ kind: 'QuickEntryView', divisionId: count, subject });
    await quickDrawn(count);
    const quick = performance.now() - started;
    if (round < 2) continue; // warm-up: the screens' code loads
    tableMs.push(drawn - opened);
    drawMs.push(drawn - mergedAt);
    quickMs.push(quick);
  }

  // Storing: a row left in quick entry against "حفظ" of the form, each a new row in the store.
  const controller = registry.put(
    StudentController,
    () => {
      throw new Error('the screens registered no controller');
    },
    'bench',
  );
  const stored = () => {
    const before = controller.marks.changes.value;
    return until(() => controller.marks.changes.value !== before).then(painted);
  };
  const quickInputs = () => [
    ...document.querySelectorAll<HTMLInputElement>(`${top('QuickEntryView')} tbody input`),
  ];
  const leaveMs: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    // Students 2, 5, 8…: no row stored yet, no marks on the server.
    const row = 1 + round * 3;
    const inputs = quickInputs();
    inputs[row * 2]!.focus();
    setText(inputs[row * 2]!, '17');
    setText(inputs[row * 2 + 1]!, '58');
    inputs[row * 2 + 1]!.focus();
    const done = stored();
    const started = performance.now();
    inputs[row * 2 + 2]!.focus();
    await done;
    if (round >= 2) leaveMs.push(performance.now() - started);
  }

  const formMs: number[] = [];
  const students = controller.students.value;
  for (let round = 0; round < rounds + 2; round++) {
    navigation.pop();
    await until(() => document.querySelector(top('EnterMarkForStudentView')));
    // Students 3, 6, 9…: marks on the server, none on the device.
    navigation.push({
      kind: 'EnterMarkView',
      student: students[2 + round * 3]!,
      students,
      subjectId: SUBJECT,
      subjectName: subject.name!,
      maxMark: subject.max_mark,
    });
    const field = (name: string) =>
      until(() => {
        const label = [...document.querySelectorAll(`${top('EnterMarkView')} label`)].find((l) =>
          l.textContent.startsWith(name),
        ) as HTMLLabelElement | undefined;
        return label && document.getElementById(label.htmlFor);
      }) as Promise<HTMLInputElement>;
    setText(await field('درجة النشاط'), '17');
    setText(await field('درجة الإمتحان'), '58');
    const button = await until(() =>
      [...document.querySelectorAll<HTMLButtonElement>(`${top('EnterMarkView')} button`)].find(
        (b) => b.textContent.trim() === 'حفظ',
      ),
    );
    await painted();
    const done = stored();
    const started = performance.now();
    button.click();
    await done;
    if (round >= 2) formMs.push(performance.now() - started);
    navigation.push({ kind: 'QuickEntryView', divisionId: count, subject });
    navigation.pop();
  }
  await (await app.marks.file()).restart();
  return [
    {
      label: `opening quick entry, ${count} students`,
      floorLabel: 'the subject marks screen drawing them',
      medianMs: median(quickMs),
      floorMs: median(tableMs),
      target: 1.2,
      rounds,
    },
    {
      label: `opening quick entry, ${count} students (stricter)`,
      floorLabel: "the subject marks table's own share: merged list to drawn table",
      medianMs: median(quickMs),
      floorMs: median(drawMs),
      target: 1.2,
      rounds,
    },
    {
      label: 'storing a row on leaving it',
      floorLabel: 'a save from the form',
      medianMs: median(leaveMs),
      floorMs: median(formMs),
      target: 1.2,
      rounds,
    },
  ];
}
