// `npm run marks`: prints the marks the server has stored (see marks-command.ts).
import { marksCommand } from './marks-command';

const { code, stdout, stderr } = marksCommand(process.argv.slice(2));
process.stdout.write(stdout);
process.stderr.write(stderr);
process.exitCode = code;
