// The student picker's suggestions over a large division: the work done 300 ms after the last
// keystroke must fit in one frame.
import { Student } from '../src/model/student';
import { matchIndex, suggestions } from '../src/view/student_match';

const STUDENTS = 2000;
const FRAME_MS = 16;
const ROUNDS = 200;

const names = ['محمد', 'فاطمة', 'عليّ', 'زينب', 'مصطفى', 'آية', 'إبراهيم', 'سارة'];
const families = ['الجبوري', 'العبيدي', 'الموسوي', 'التميمي', 'الخفاجي', 'الساعدي'];
const mothers = ['خديجة', 'أمل', 'سعاد', 'وفاء', 'ليلى', 'إيمان'];
const students = Array.from(
  { length: STUDENTS },
  (_, n) =>
    new Student({
      id: n + 1,
      first_name: names[n % names.length] ?? '',
      father_name: names[(n * 3 + 1) % names.length] ?? '',
      last_name: `${families[(n * 7) % families.length]}${n}`,
      mother_name: mothers[(n * 5) % mothers.length] ?? '',
    }),
);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 20; round++) {
    const started = performance.now();
    run();
    if (round >= 20) samples.push(performance.now() - started); // warm-up rounds left out
  }
  return median(samples);
}

function report(label: string, ms: number): void {
  console.log(
    `  ${label}: median ${ms.toFixed(3)} ms, floor ${FRAME_MS} ms, ratio ${(ms / FRAME_MS).toFixed(3)}`,
  );
}

console.log(`Student picker, ${STUDENTS} students (Node)`);
report(
  'index of the display texts (once per list)',
  time(() => matchIndex(students)),
);
const index = matchIndex(students);
for (const [label, typed] of [
  ['empty text, every student', ''],
  ['family name', 'الجبوري'],
  ['mother’s name', 'والدته أمل'],
  ['folded spelling', 'ابراهيم'],
  ['no match', 'زيد عمرو'],
] as const) {
  report(
    `suggestions, ${label}`,
    time(() => suggestions(index, typed)),
  );
}
