// Runs every benchmark file in this folder, one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// Words pick the files by name; `--name value` options go to every file picked.
const only: string[] = [];
const options: string[] = [];
const args = process.argv.slice(2);
for (let at = 0; at < args.length; at++) {
  const arg = args[at]!;
  if (!arg.startsWith('--')) only.push(arg);
  else if (args[at + 1] === undefined || args[at + 1]!.startsWith('--')) options.push(arg);
  else options.push(arg, args[++at]!);
}
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(
    join(here, '..', 'node_modules', '.bin', 'tsx'),
    [join(here, file), ...options],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
