// Entry point of `npm start`, `npm test` and `npm run bench`: installs dependencies when they
// are missing or older than the lock file, then runs the steps. Node built-ins only, because it
// runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(installed) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies …');
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

const steps = {
  start() {
    run(bin('vite'), ['build']);
    run(bin('tsx'), ['server/main.ts', '--static', 'dist', ...process.argv.slice(3)]);
  },
  test() {
    for (const project of ['app', 'worker', 'node']) {
      run(bin('tsc'), ['--noEmit', '-p', `tsconfig.${project}.json`]);
    }
    run(bin('eslint'), ['.', '--max-warnings', '0']);
    run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
    run(bin('madge'), [
      '--circular',
      '--no-spinner',
      '--extensions',
      'ts,tsx',
      '--ts-config',
      'tsconfig.json',
      'src',
    ]);
    // The Android project must stay in step with the plugins; a placeholder https server will do.
    const android = { APP_BASE_URL: 'https://school.example', APP_SCHOOL_CA: '' };
    run(bin('vite'), ['build', '--mode', 'android', '--logLevel', 'warn'], android);
    run(bin('tsx'), [join(root, 'scripts', 'android_network.ts')], android);
    run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync', 'android']);
    run(bin('vitest'), ['run', ...process.argv.slice(3)]);
  },
  bench() {
    run(bin('tsx'), ['bench/run.ts', ...process.argv.slice(3)]);
  },
};

const step = steps[process.argv[2]];
if (!step) {
  console.error(`usage: node scripts/launch.mjs ${Object.keys(steps).join('|')}`);
  process.exit(2);
}
ensureDependencies();
step();
