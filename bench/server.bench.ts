// Reference server under load, as `npm start` runs it (worker processes on one port), beside a
// bare Fastify with as many processes answering the same bytes; autocannon runs in a process of
// its own. The two are measured in turns, A B A B, in one run. Figures only; nothing is asserted.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { DEMO_TEACHERS } from '../server/demo';

const ROOT = join(import.meta.dirname, '..');
const WORKERS = Math.min(availableParallelism(), 4);
const CONNECTIONS = 50;
// One thread of autocannon tops out below the floor's rate; more would take cores from the servers.
const LOAD_THREADS = 2;
const PAIRS = 7;
const SECONDS = 3;
const UPLOAD_ROWS = 1000;
const TARGET = { requests: 5000, p99: 20 };
// Division 1 has 40 students; subject 1 is one the demo teacher teaches there.
const LIST_PATH = '/getStudentDivisionForTeacher?division_id=1&subject_id=1';

interface Floor {
  body: string;
  type: string;
}

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

// A worker of the floor: Fastify with one route and nothing else.
async function serveFloor(): Promise<void> {
  const floor = JSON.parse(process.env.FLOOR ?? '{}') as Floor;
  const app = Fastify();
  app.get('/getStudentDivisionForTeacher', (_request, reply) =>
    reply.type(floor.type).send(floor.body),
  );
  process.send?.(await app.listen({ port: 0, host: '127.0.0.1' }));
}

/** Starts the floor's processes; answers its base URL. */
async function startFloor(floor: Floor): Promise<string> {
  const bases = await Promise.all(
    Array.from({ length: WORKERS }, () => {
      const worker = cluster.fork({ FLOOR: JSON.stringify(floor) });
      return new Promise<string>((resolve) => worker.once('message', resolve));
    }),
  );
  return bases[0] ?? '';
}

async function startApp(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const args = ['server/main.ts', '--port', '0', '--db', dbPath, '--workers', String(WORKERS)];
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening at (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      if (url !== undefined && output.includes('Demo sign-ins:')) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, base };
}

function autocannon(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<CannonResult> {
  const args = ['-j', '-w', String(LOAD_THREADS), '-c', String(CONNECTIONS), '-d', String(seconds)];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'autocannon'), [...args, url], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as CannonResult)
        : reject(new Error(`autocannon exited with ${code}`)),
    );
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measureList(appBase: string, headers: Record<string, string>): Promise<void> {
  const answer = await fetch(`${appBase}${LIST_PATH}`, { headers });
  const floor = { body: await answer.text(), type: answer.headers.get('content-type') ?? '' };
  const floorBase = await startFloor(floor);
  const check = await fetch(`${floorBase}${LIST_PATH}`, { headers });
  if ((await check.text()) !== floor.body)
    throw new Error('the floor does not answer the same bytes');

  const runs = { app: [] as CannonResult[], floor: [] as CannonResult[] };
  await autocannon(`${appBase}${LIST_PATH}`, headers, 1);
  await autocannon(`${floorBase}${LIST_PATH}`, headers, 1);
  for (let i = 0; i < PAIRS; i++) {
    runs.app.push(await autocannon(`${appBase}${LIST_PATH}`, headers, SECONDS));
    runs.floor.push(await autocannon(`${floorBase}${LIST_PATH}`, headers, SECONDS));
  }
  const figures = (results: CannonResult[]) => ({
    requests: median(results.map((r) => r.requests.average)),
    p99: median(results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  });
  const app = figures(runs.app);
  const bare = figures(runs.floor);
  const failed = (n: number) => (n > 0 ? ` (${n} failed)` : '');
  console.log(
    `student list with a subject, ${Buffer.byteLength(floor.body)} bytes, ${CONNECTIONS} connections,` +
      ` ${WORKERS} processes each, median of ${PAIRS} alternating pairs of ${SECONDS} s:`,
  );
  console.log(
    `  app   ${Math.round(app.requests)} requests/s, p99 ${app.p99} ms${failed(app.failed)}` +
      `  (target >= ${TARGET.requests} requests/s, p99 <= ${TARGET.p99} ms)`,
  );
  console.log(
    `  floor ${Math.round(bare.requests)} requests/s, p99 ${bare.p99} ms${failed(bare.failed)} (bare Fastify, same bytes)`,
  );
  console.log(
    `  ratio ${(app.requests / bare.requests).toFixed(2)}x the requests/s, ${(app.p99 / bare.p99).toFixed(1)}x the p99`,
  );
}

async function measureUpload(
  base: string,
  dbPath: string,
  headers: Record<string, string>,
): Promise<void> {
  // 1,000 distinct rows need more than one teacher's real load: give her every subject
  // everywhere in this throwaway database.
  const side = new Database(dbPath);
  side.exec('INSERT OR IGNORE INTO assignment SELECT 1, d.id, s.id FROM division d, subject s');
  const combos = side
    .prepare(
      'SELECT st.id AS student, su.id AS subject, su.max_mark AS max FROM student st, subject su ORDER BY 2, 1',
    )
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
    const response = await fetch(`${base}/addMarkForTeacher`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mark }),
    });
    const body = await response.text();
    return { ms: performance.now() - started, status: response.status, body };
  };
  const fresh = await timeUpload(rows(0));
  const same = await timeUpload(rows(0));
  const updates: number[] = [];
  for (let shift = 1; shift <= 5; shift++) updates.push((await timeUpload(rows(shift))).ms);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`upload of ${UPLOAD_ROWS} rows: new ${ms(fresh.ms)} (${fresh.status} ${fresh.body})`);
  console.log(
    `upload of ${UPLOAD_ROWS} rows: same again ${ms(same.ms)} (${same.status} ${same.body})`,
  );
  console.log(`upload of ${UPLOAD_ROWS} rows: all changed, median of 5 ${ms(median(updates))}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'school-bench-'));
  const dbPath = join(dir, 'bench.db');
  const { child, base } = await startApp(dbPath);
  try {
    const teacher = DEMO_TEACHERS[0];
    if (teacher === undefined) throw new Error('no demo teacher');
    const json = {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
    };
    const signIn = await fetch(`${base}/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: teacher.username, password: teacher.password }),
    });
    const token = ((await signIn.json()) as Array<{ token: string }>)[0]?.token ?? '';
    const headers = { ...json, token };
    await measureList(base, headers);
    await measureUpload(base, dbPath, headers);
  } finally {
    child.kill('SIGTERM');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(undefined),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}

if (cluster.isPrimary) await main();
else await serveFloor();
