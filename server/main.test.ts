import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, signInBody } from './testing';

// The command line as `npm start` runs it: a free port, a new database, no built app.
describe('server command', () => {
  let child: ChildProcess;
  let output = '';
  let dir: string;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'school-main-'));
    const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    child = spawn(
      tsx,
      [
        'server/main.ts',
        '--port',
        '0',
        '--db',
        join(dir, 'nested', 'school.db'),
        '--static',
        join(dir, 'dist'),
      ],
      {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 15_000);
      child.stdout?.on('data', () => {
        const url = /School server listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
        if (url !== undefined && output.includes('Demo sign-ins:')) {
          clearTimeout(timer);
          resolve(url);
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });
  });

  afterAll(() => {
    if (child.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints its URL and sign-ins that work, and never logs a password or token', async () => {
    expect(output.match(/serving the API only/g)).toHaveLength(1);
    const [, username, password] = /^ {2}(\S+) \/ (\S+)/m.exec(output) ?? [];
    expect(username).toBeDefined();
    const banner = output;

    const signIn = await fetch(`${base}/login`, {
      method: 'POST',
      headers: appHeaders(),
      body: JSON.stringify(signInBody(username ?? '', password ?? '')),
    });
    const [user] = (await signIn.json()) as Array<{ token: string }>;
    expect(user?.token).toBeDefined();
    const classes = await fetch(`${base}/getClassSchoolForTeacher`, {
      headers: appHeaders(user?.token),
    });
    expect(classes.status).toBe(200);

    // A wrong password, and one inside a body that does not parse.
    const secret = 'Zq8-secret-never-logged';
    await fetch(`${base}/login`, {
      method: 'POST',
      headers: appHeaders(),
      body: JSON.stringify(signInBody(username ?? '', secret)),
    });
    await fetch(`${base}/login`, {
      method: 'POST',
      headers: appHeaders(),
      body: `{"username":"x","password":"${secret}"`,
    });
    await new Promise((resolve) => setTimeout(resolve, 300));

    const log = output.slice(banner.length);
    expect(log).toContain('"url":"/getClassSchoolForTeacher"');
    expect(log).not.toContain(user?.token);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(password);
  });
});
