// Another build of the app for a bench to compare with: a folder that already holds one, or a
// git revision built here with that revision's own config and this checkout's node_modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** The value of `--name value` among `args`, if given. */
export function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  return value;
}

/** A short name for the other build in the bench's lines: the folder, or the revision's hash. */
export interface OtherBuild {
  label: string;
  dir: string;
}

/**
 * `against` as a built app: a folder with an `index.html` is taken as it is; anything else is a
 * git revision, exported (not checked out: a cut-short run leaves no worktree behind in the
 * repository) into `scratch` and built there.
 */
export function otherBuild(against: string, scratch: string): OtherBuild {
  if (existsSync(join(against, 'index.html')) && statSync(against).isDirectory()) {
    return { label: against, dir: against };
  }
  const commit = execFileSync('git', ['rev-parse', '--verify', `${against}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const source = join(scratch, 'source');
  const dir = join(scratch, 'dist');
  mkdirSync(source, { recursive: true });
  const archive = spawnSync('git', ['archive', commit], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr}`);
  execFileSync('tar', ['-x', '-C', source], { input: archive.stdout });
  if (
    readFileSync(join(source, 'package-lock.json'), 'utf8') !==
    readFileSync(join(root, 'package-lock.json'), 'utf8')
  ) {
    console.log(
      `  note: ${against} locks other dependencies; it is built with this checkout's node_modules`,
    );
  }
  symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  const built = spawnSync(
    join(source, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'production', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: source, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (built.status !== 0) throw new Error(`the build of ${against} (${commit}) failed`);
  const short = commit.slice(0, 9);
  return { label: commit.startsWith(against) ? short : `${against} (${short})`, dir };
}
