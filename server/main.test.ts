import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from './demo';
import { appHeaders, signInBody } from './testing';

interface Command {
  child: ChildProcess;
  base: string;
  /** Everything printed so far, banner included. */
  output: () => string;
}

// The command line as `npm start` runs it: a free port, a new database, no built app.
async function startCommand(dir: string, extra: string[]): Promise<Command> {
  const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  const args = [
    'server/main.ts',
    '--port',
    '0',
    '--db',
    join(dir, 'nested', 'school.db'),
    '--static',
    join(dir, 'dist'),
  ];
  const child = spawn(tsx, [...args, ...extra], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    child.stdout.on('data', () => {
      const url = /School server listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (url !== undefined && output.includes('Demo sign-ins:')) {
        clearTimeout(timer);
        resolve(url);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, base, output: () => output };
}

// Each call on a connection of its own, so that the primary hands them to the workers in turn.
const signInAlone = (base: string, username: string, password: string) =>
  new Promise<{ status?: number; body: string }>((resolve, reject) => {
    const call = request(
      `${base}/login`,
      { method: 'POST', headers: appHeaders(), agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      },
    );
    call.on('error', reject).end(JSON.stringify(signInBody(username, password)));
  });

const demoSignIn = (output: string) => {
  const [, username = '', password = ''] = /^ {2}(\S+) \/ (\S+)/m.exec(output) ?? [];
  return { username, password };
};

describe('server command', () => {
  let dir: string;
  let quiet: Command;
  let logging: Command;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'school-main-'));
    [quiet, logging] = await Promise.all([
      startCommand(join(dir, 'quiet'), ['--workers', '2']),
      startCommand(join(dir, 'logging'), ['--workers', '1', '--log-requests']),
    ]);
  }, 30_000);

  afterAll(() => {
    for (const { child } of [quiet, logging]) {
      if (child.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints its URL and sign-ins once for all workers, which share one sign-in count per name', async () => {
    const banner = quiet.output();
    for (const line of [
      'School server listening at',
      'serving the API only',
      'Demo sign-ins:',
      'Worker processes: 2',
    ]) {
      expect(banner.split(line)).toHaveLength(2);
    }
    const { username, password } = demoSignIn(banner);
    const signIn = await signInAlone(quiet.base, username, password);
    expect(JSON.parse(signIn.body)).toEqual([
      expect.objectContaining({ token: expect.any(String) }),
    ]);

    // Counted per worker, six guesses over two workers would all get through.
    const guesses = [];
    for (let i = 0; i < 6; i++)
      guesses.push((await signInAlone(quiet.base, username.toUpperCase(), 'guess')).status);
    expect(guesses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('prints a line per upload, refusal and lockout by default, and no secret', async () => {
    // The other teacher: the first is locked out by now.
    const { username, password } = DEMO_TEACHERS[1] ?? { username: '', password: '' };
    const [user] = JSON.parse((await signInAlone(quiet.base, username, password)).body) as Array<{
      token: string;
    }>;
    const token = user?.token ?? '';
    const from = quiet.output().length;
    const row = {
      student_id: 30,
      subject_id: 2,
      activity_mark: 80,
      exam_mark: 70,
      is_semester_1: 1,
    };
    await fetch(`${quiet.base}/addMarkForTeacher`, {
      method: 'POST',
      headers: appHeaders(token),
      body: JSON.stringify({ mark: [row] }),
    });
    await fetch(`${quiet.base}/getDivisionForTeacher?class_name_id=99&school_id=1`, {
      headers: appHeaders(token),
    });
    await new Promise((resolve) => setTimeout(resolve, 300));

    const lines = quiet.output().slice(from).trimEnd().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^\S+Z upload by "yousif": 1 row, 1 stored, 1 changed, 200$/),
      expect.stringMatching(/^\S+Z refused GET \/getDivisionForTeacher by "yousif": 403 \S/),
    ]);
    // The lockout of the test above, among the rest.
    expect(quiet.output()).toMatch(/Z sign-in locked for "HUDA": 429 \S/);
    expect(quiet.output()).not.toContain(token);
    expect(quiet.output().split(password)).toHaveLength(2);
  });

  it('logs requests when asked, and never a password or token', async () => {
    const banner = logging.output();
    const { username, password } = demoSignIn(banner);
    const [user] = JSON.parse((await signInAlone(logging.base, username, password)).body) as Array<{
      token: string;
    }>;
    expect(user?.token).toBeDefined();
    const classes = await fetch(`${logging.base}/getClassSchoolForTeacher`, {
      headers: appHeaders(user?.token),
    });
    expect(classes.status).toBe(200);

    // A wrong password, and one inside a body that does not parse.
    const secret = 'Zq8-secret-never-logged';
    await signInAlone(logging.base, username, secret);
    await fetch(`${logging.base}/login`, {
      method: 'POST',
      headers: appHeaders(),
      body: `{"username":"x","password":"${secret}"`,
    });
    await new Promise((resolve) => setTimeout(resolve, 300));

    const log = logging.output().slice(banner.length);
    expect(log).toContain('"url":"/getClassSchoolForTeacher"');
    expect(log).not.toContain(user?.token);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(password);
  });
});

/** Runs the server command until it exits by itself: its exit code and all it printed. */
async function runToExit(args: string[]): Promise<{ code: number | null; output: string }> {
  const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/main.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  return { code, output };
}

describe('server command that cannot start', () => {
  it('says a port in use in one line that names the port and --port, and exits with an error', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    const dir = mkdtempSync(join(tmpdir(), 'school-port-'));
    try {
      const { code, output } = await runToExit([
        '--port',
        String(port),
        '--db',
        join(dir, 'school.db'),
      ]);
      expect(code).toBe(1);
      expect(output).toBe(
        `Port ${port} on 127.0.0.1 is already in use: stop the program that holds it, or choose another port with --port (e.g. npm start -- --port 8080)\n`,
      );
    } finally {
      holder.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('names the options it knows, in one line, for one it does not', async () => {
    const { code, output } = await runToExit(['--prot', '8081']);
    expect(code).toBe(2);
    expect(output).toBe(
      "Unknown option '--prot'; the options are --db, --port, --host, --package, --static, --workers, --log-requests\n",
    );
  }, 30_000);
});
