// Reference server under load: the server runs here on loopback, autocannon in a second
// process. Figures only; nothing is asserted.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { DEMO_TEACHERS } from '../server/demo';

const ROOT = join(import.meta.dirname, '..');
const DURATION_SECONDS = 5;
const CONNECTIONS = 10;
const UPLOAD_ROWS = 1000;

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

function autocannon(url: string, headers: Record<string, string>): Promise<CannonResult> {
  const args = ['-j', '-c', String(CONNECTIONS), '-d', String(DURATION_SECONDS)];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  // Asynchronous on purpose: the server shares this process's event loop.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'autocannon'), [...args, url], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as CannonResult) : reject(new Error(`autocannon exited with ${code}`)),
    );
  });
}

const dir = mkdtempSync(join(tmpdir(), 'school-bench-'));
const dbPath = join(dir, 'bench.db');
const app = await buildServer({ dbPath });
try {
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const teacher = DEMO_TEACHERS[0];
  if (teacher === undefined) throw new Error('no demo teacher');
  const json = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' };
  const signIn = await fetch(`${base}/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: teacher.username, password: teacher.password }),
  });
  const token = ((await signIn.json()) as Array<{ token: string }>)[0]?.token ?? '';
  const headers = { ...json, token };

  // Division 1 has 40 students; subject 1 is one the demo teacher teaches there.
  const list = await autocannon(`${base}/getStudentDivisionForTeacher?division_id=1&subject_id=1`, headers);
  console.log(
    `student list, 40 students with a subject (${CONNECTIONS} connections, ${DURATION_SECONDS} s):` +
      ` ${Math.round(list.requests.average)} requests/s, p50 ${list.latency.p50} ms, p99 ${list.latency.p99} ms` +
      (list.non2xx + list.errors > 0 ? ` (${list.non2xx} non-2xx, ${list.errors} errors)` : ''),
  );

  // 1,000 distinct rows need more than one teacher's real load: give her every subject
  // everywhere in this throwaway database.
  const side = new Database(dbPath);
  side.exec('INSERT OR IGNORE INTO assignment SELECT 1, d.id, s.id FROM division d, subject s');
  const combos = side
    .prepare('SELECT st.id AS student, su.id AS subject, su.max_mark AS max FROM student st, subject su ORDER BY 2, 1')
    .all() as Array<{ student: number; subject: number; max: number }>;
  side.close();
  const rows = (shift: number) =>
    combos
      .flatMap((c) => [1, 0].map((semester) => ({ ...c, semester })))
      .slice(0, UPLOAD_ROWS)
      .map((c, i) => ({
        student_id: c.student,
        subject_id: c.subject,
        activity_mark: (i + shift) % (c.max + 1),
        exam_mark: (i * 3 + shift) % (c.max + 1),
        is_semester_1: c.semester,
      }));

  const timeUpload = async (mark: unknown[]) => {
    const started = performance.now();
    const response = await fetch(`${base}/addMarkForTeacher`, { method: 'POST', headers, body: JSON.stringify({ mark }) });
    const body = await response.text();
    return { ms: performance.now() - started, status: response.status, body };
  };
  const fresh = await timeUpload(rows(0));
  const same = await timeUpload(rows(0));
  const updates: number[] = [];
  for (let shift = 1; shift <= 5; shift++) updates.push((await timeUpload(rows(shift))).ms);
  updates.sort((a, b) => a - b);
  const ms = (value: number | undefined) => `${(value ?? NaN).toFixed(1)} ms`;
  console.log(`upload of ${UPLOAD_ROWS} rows: new ${ms(fresh.ms)} (${fresh.status} ${fresh.body})`);
  console.log(`upload of ${UPLOAD_ROWS} rows: same again ${ms(same.ms)} (${same.status} ${same.body})`);
  console.log(`upload of ${UPLOAD_ROWS} rows: all changed, median of 5 ${ms(updates[2])}`);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
