// The marks figures, run the same way under Node (better-sqlite3) and in Chromium (WebAssembly
// SQLite in its worker). The caller chooses the SQLite platform and where the server answers.
import { insertMark, selectSubjectMarks } from '../src/dbhelper';
import type { Settings } from '../src/app/settings';
import { Student } from '../src/model/student';
import { EntryMarkStudent } from '../src/model/entry_mark_student';
import { User } from '../src/model/user';
import type { PlatformSet } from '../src/platform';
import type { HttpClient } from '../src/platform/http/contract';
import { buildAppRoot } from '../src/start/app_root';
import { withBuilders, type TestApp } from '../src/testing/app_builders';
import { markFileSettled, selectAllMarks } from '../src/testing/marks';
import { MemoryStore } from '../src/testing/memory_store';

// The root of the running scenario, built by runMarksScenario.
let root: TestApp;
const restart = async () => (await root.marks.file()).restart();
const getdb = async () => (await root.marks.file()).database();
const countMarks = async () => (await root.marks.file()).count();

// The division id asked for is the number of its students, so the server needs no state.
export const SUBJECT = 7;

export interface Figure {
  label: string;
  medianMs: number;
  minMs: number;
  rounds: number;
  /** The same work done the plainest way, measured in alternation with the app (A B A B). */
  floor?: {
    label: string;
    medianMs: number;
    /** median of app / floor, pair by pair */ pairRatio?: number;
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The server's answer for a division of `count` students, none with marks in SUBJECT. */
export function studentsAnswer(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    first_name: 'طالب',
    father_name: 'أب',
    last_name: `رقم ${index + 1}`,
    mother_name: 'أم',
    grandfather_name: 'جد',
    gender: 'ذكر',
    birth_date: '2012-03-04',
    subjects: [8],
    mark: [
      {
        student_id: index + 1,
        subject_id: 8,
        activity_mark: 20,
        exam_mark: 55,
        is_semester_1: true,
      },
    ],
  }));
}

function entry(studentId: number): EntryMarkStudent {
  return new EntryMarkStudent({
    student_id: studentId,
    subject_id: SUBJECT,
    activity_mark: 25,
    exam_mark: 60,
    is_semester_1: true,
  });
}

function figure(label: string, samples: number[]): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    minMs: sorted[0] ?? NaN,
    rounds: samples.length,
  };
}

/** App and floor samples taken in pairs, one after the other. */
function besideFloor(label: string, app: number[], floorLabel: string, floor: number[]): Figure {
  return {
    ...figure(label, app),
    floor: {
      label: floorLabel,
      medianMs: median(floor),
      pairRatio: median(app.map((ms, pair) => ms / (floor[pair] ?? NaN))),
    },
  };
}

let answeredAt = 0;

/** The set with a client noting when each answer has fully arrived. */
function timedClient(platform: PlatformSet): PlatformSet {
  const standard = platform.http;
  return {
    ...platform,
    http: {
      createHttpClient(context?: unknown): HttpClient {
        const inner = standard.createHttpClient(context);
        return {
          get timeoutMs() {
            return inner.timeoutMs;
          },
          set timeoutMs(value: number) {
            inner.timeoutMs = value;
          },
          async send(request) {
            const response = await inner.send(request);
            answeredAt = performance.now();
            return response;
          },
        };
      },
    },
  };
}

async function storeHalf(count: number): Promise<void> {
  await restart();
  const db = await getdb();
  await db.transaction(async (tx) => {
    for (let id = 2; id <= count; id += 2) await insertMark(tx, entry(id).toJson(), 'OR FAIL');
  });
}

async function studentLoad(count: number, rounds: number): Promise<Figure> {
  await storeHalf(count);
  const controller = root.studentController();
  let refreshedAt = 0;
  controller.students.subscribe(() => (refreshedAt = performance.now()));
  const samples: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    await controller.getStudentDivisionForTeacher(count, SUBJECT);
    const stored = controller.students.value.filter(
      (student) => student.marks[0]?.subject_id === SUBJECT,
    );
    if (stored.length !== count / 2)
      throw new Error(`merged ${stored.length} of ${count / 2} stored rows`);
    if (round >= 2) samples.push(refreshedAt - answeredAt); // two warm-up rounds
  }
  return figure(
    `student load with a subject, ${count} students, half stored: answer → refreshed list`,
    samples,
  );
}

async function saves(rounds: number): Promise<Figure> {
  await restart();
  const controller = root.studentController();
  await getdb();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    if (!(await controller.saveMarkStudent(entry(round + 1)))) throw new Error('save failed');
    samples.push(performance.now() - started);
  }
  return figure('one saveMarkStudent (new row, committed)', samples);
}

async function selectRows(count: number, rounds: number): Promise<Figure> {
  await restart();
  const db = await getdb();
  await db.transaction(async (tx) => {
    for (let id = 1; id <= count; id++) await insertMark(tx, entry(id).toJson(), 'OR FAIL');
  });
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const rows = await selectAllMarks(db);
    samples.push(performance.now() - started);
    if (rows.length !== count) throw new Error(`selected ${rows.length} rows`);
  }
  return figure(`select every row, ${count} rows`, samples);
}

/** Resolves once the kept copy of the division's students is one written since `since`. */
async function keptSince(count: number, since: number): Promise<void> {
  const request = { list: 'students', divisionId: count, subjectId: SUBJECT } as const;
  for (;;) {
    // A file still being written cannot be read yet.
    const copy = await root
      .keptLists()
      .read(request)
      .catch(() => null);
    if (copy !== null && copy.receivedAt >= since) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The merge against its floor: parse, build students, one SELECT, map; A B A B. */
async function mergeBesideFloor(count: number, pairs: number): Promise<Figure> {
  await storeHalf(count);
  const controller = root.studentController();
  let refreshedAt = 0;
  controller.students.subscribe(() => (refreshedAt = performance.now()));
  const url = `${root.settings.baseUrl}/getStudentDivisionForTeacher?division_id=${count}&subject_id=${SUBJECT}`;
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < pairs + 2; round++) {
    const loadedAt = Date.now();
    await controller.getStudentDivisionForTeacher(count, SUBJECT);
    const appMs = refreshedAt - answeredAt;
    // The app keeps the answer after its merge; the floor is timed once that write is over.
    await keptSince(count, loadedAt);
    const bytes = await (await fetch(url, { headers: { token: 'bench-token' } })).arrayBuffer();
    const started = performance.now();
    const students = (JSON.parse(new TextDecoder().decode(bytes)) as unknown[]).map((item) =>
      Student.fromJson(item),
    );
    const rows = await selectSubjectMarks(
      await getdb(),
      students.map((student) => student.id),
      SUBJECT,
    );
    const byId = new Map(rows.map((row) => [row['student_id'], row]));
    for (const student of students) {
      const row = byId.get(student.id);
      student.marks = row ? [EntryMarkStudent.fromDb(row)] : [];
    }
    if (round < 2) continue; // warm-up
    app.push(appMs);
    floor.push(performance.now() - started);
  }
  return besideFloor(
    `merge, ${count} students, half stored: answer → merged list`,
    app,
    'parse, build students, one SELECT, map',
    floor,
  );
}

/**
 * The upload of `count` rows against a bare fetch of the same body: until the teacher sees it
 * confirmed, and until the sent rows are also gone from the file.
 */
async function uploadBesideFloor(count: number, pairs: number): Promise<Figure[]> {
  const controller = root.studentController();
  const confirmed: number[] = [];
  const cleaned: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < pairs + 1; round++) {
    await restart();
    const db = await getdb();
    await db.transaction(async (tx) => {
      for (let id = 1; id <= count; id++) await insertMark(tx, entry(id).toJson(), 'OR FAIL');
    });
    const body = JSON.stringify({ mark: await selectAllMarks(db) });
    // Noted when the flag drops, not polled: a timer loop would add its own delay.
    let confirmedAt = 0;
    const unwatch = controller.isUploading.subscribe(() => {
      if (!controller.isUploading.value) confirmedAt = performance.now();
    });
    let started = performance.now();
    await controller.export();
    while (confirmedAt === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    unwatch();
    const confirmedMs = confirmedAt - started;
    await markFileSettled(root.marks);
    const cleanedMs = performance.now() - started;
    if ((await countMarks()) !== 0) throw new Error('the sent rows were left in the file');
    started = performance.now();
    const answer = await fetch(`${root.settings.baseUrl}/addMarkForTeacher`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', token: 'bench-token' },
      body,
    });
    await answer.arrayBuffer();
    const floorMs = performance.now() - started;
    if (round < 1) continue; // warm-up
    confirmed.push(confirmedMs);
    cleaned.push(cleanedMs);
    floor.push(floorMs);
  }
  const bare = 'a bare fetch of the same body';
  return [
    besideFloor(`upload of ${count} rows, export until confirmed`, confirmed, bare, floor),
    besideFloor(`upload of ${count} rows, until the file is cleaned up too`, cleaned, bare, floor),
  ];
}

/** Runs the figures on `platform`, talking to the server `settings` name. */
export async function runMarksScenario(
  platform: PlatformSet,
  settings: Settings,
): Promise<Figure[]> {
  const store = new MemoryStore();
  await store.write('user', new User({ username: 'bench', token: 'bench-token' }).toJson());
  root = withBuilders(buildAppRoot(timedClient(platform), settings, store));
  const figures = [
    await studentLoad(40, 30),
    await studentLoad(400, 15),
    await saves(100),
    await selectRows(5000, 20),
    await mergeBesideFloor(400, 15),
    ...(await uploadBesideFloor(5000, 15)),
  ];
  await restart();
  return figures;
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(title);
  for (const { label, medianMs, minMs, rounds, floor } of figures) {
    console.log(
      `  ${label}: median ${medianMs.toFixed(2)} ms, best ${minMs.toFixed(2)} ms (${rounds} rounds)`,
    );
    if (floor) {
      console.log(
        `    floor (${floor.label}): median ${floor.medianMs.toFixed(2)} ms, ratio ${(medianMs / floor.medianMs).toFixed(2)}x` +
          (floor.pairRatio === undefined
            ? ''
            : ` (median of the pairs' ratios ${floor.pairRatio.toFixed(2)}x)`),
      );
    }
  }
}
