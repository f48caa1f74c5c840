import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DEMO_TEACHERS } from './demo';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: '.data/demo.db' },
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    package: { type: 'string' },
    static: { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a number from 0 to 65535, not ${values.port}`);
  process.exit(2);
}

const app = await buildServer({
  dbPath: values.db,
  packagePath: values.package,
  staticDir: values.static,
  logger: true,
});
const address = await app.listen({ port, host: values.host });
const url = `${address.replace('://[::1]', '://localhost')}/`;

const lines = [
  `School server listening at ${url}`,
  app.servingApp
    ? `App served at ${url} from ${values.static}`
    : `No built app${values.static === undefined ? '' : ` in ${values.static}`}: serving the API only`,
  `Database: ${values.db}`,
  'Demo sign-ins:',
  ...DEMO_TEACHERS.map((t) => `  ${t.username} / ${t.password}  (${t.fullName})`),
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
