import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DEFAULT_DB_PATH, openDatabase } from './db';
import { DEMO_TEACHERS, seedDemo } from './demo';

const OPTIONS = {
  db: { type: 'string', default: DEFAULT_DB_PATH },
  port: { type: 'string', default: '8080' },
  host: { type: 'string', default: '127.0.0.1' },
  package: { type: 'string' },
  static: { type: 'string' },
  workers: { type: 'string', default: String(Math.min(availableParallelism(), 4)) },
  'log-requests': { type: 'boolean', default: false },
} as const;

/** The command line, or one line naming the options when it holds one the server does not know. */
function readOptions() {
  try {
    return parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    const known = Object.keys(OPTIONS)
      .map((name) => `--${name}`)
      .join(', ');
    console.error(
      `${error instanceof Error ? error.message : String(error)}; the options are ${known}`,
    );
    process.exit(2);
  }
}

const values = readOptions();

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (/^\d+$/.test(text) && value >= min && value <= max) return value;
  console.error(`--${name} must be a whole number from ${min} to ${max}, not ${text}`);
  process.exit(2);
}

const port = wholeNumber('port', values.port, 0, 65535);
const workers = wholeNumber('workers', values.workers, 1, 64);

interface Listening {
  address: string;
  servingApp: boolean;
}

/** Why a worker could not take the port, as one line for whoever started the server. */
interface ListenFailure {
  listenFailure: string;
}

function listenFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${values.host} is already in use: stop the program that holds it, or choose another port with --port (e.g. npm start -- --port ${port === 8080 ? 8081 : 8080})`;
  }
  return `Cannot listen on ${values.host} port ${port} (${error instanceof Error ? error.message : String(error)}); see --host and --port`;
}

async function runWorker(): Promise<void> {
  const app = await buildServer({
    dbPath: values.db,
    packagePath: values.package,
    staticDir: values.static,
    logger: true,
    logRequests: values['log-requests'],
    activity: (line) => console.log(line),
  });
  // Ctrl+C reaches every process of the group, and the primary passes it on as well.
  let closing: Promise<void> | undefined;
  const stop = () => {
    closing ??= app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Workers share the port: the first listen picks it (also for port 0), the others join it.
  let address: string;
  try {
    address = await app.listen({ port, host: values.host });
  } catch (error) {
    // The primary prints it once for all workers and then stops them.
    process.send?.({ listenFailure: listenFailure(error) } satisfies ListenFailure);
    return;
  }
  process.send?.({ address, servingApp: app.servingApp } satisfies Listening);
}

function banner({ address, servingApp }: Listening): string {
  const url = `${address.replace('://[::1]', '://localhost')}/`;
  return [
    `School server listening at ${url}`,
    servingApp
      ? `App served at ${url} from ${values.static}`
      : `No built app${values.static === undefined ? '' : ` in ${values.static}`}: serving the API only`,
    `Database: ${values.db}`,
    `Worker processes: ${workers}`,
    'Demo sign-ins:',
    ...DEMO_TEACHERS.map((t) => `  ${t.username} / ${t.password}  (${t.fullName})`),
  ].join('\n');
}

function runPrimary(): void {
  // Created (and given its demo data) here, once, so that workers never race to seed it.
  openDatabase(values.db, seedDemo).close();

  let alive = 0;
  let ready = 0;
  let stopping = false;
  const fork = () => {
    alive += 1;
    cluster.fork();
  };
  cluster.on('message', (_worker, message: Listening | ListenFailure) => {
    if ('listenFailure' in message) {
      if (!stopping) console.error(message.listenFailure);
      stop(1);
      return;
    }
    ready += 1;
    if (ready === workers) console.log(banner(message));
  });
  cluster.on('exit', (worker, code, signal) => {
    alive -= 1;
    if (stopping) {
      if (alive === 0) process.exit();
      return;
    }
    // Node passes a null signal for an ordinary exit, whatever its types say.
    const how = (signal as string | null) ?? `code ${code}`;
    if (ready < workers) {
      // A worker that cannot start (port taken, bad file) would fail the same way again.
      console.error(`A server process stopped while starting (${how})`);
      stop(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} stopped (${how}); starting another`);
    fork();
  });

  function stop(exitCode: number) {
    stopping = true;
    process.exitCode = exitCode;
    if (alive === 0) process.exit();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  }
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));

  for (let i = 0; i < workers; i++) fork();
}

if (cluster.isPrimary) runPrimary();
else await runWorker();
