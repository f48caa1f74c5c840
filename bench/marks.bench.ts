// Marks figures under Node: better-sqlite3 on a temporary file, the answers from a loopback server.
// The phone's figures are the Chromium ones; here a bare fetch takes 2 ms, so the upload's fixed
// costs (reading the rows, deleting the file) weigh far more against it.
import { createServer } from 'node:http';
import { nodeDevice, testSettings } from '../src/testing';
import { printFigures, runMarksScenario, studentsAnswer } from './marks_scenario';

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const count = Number(url.searchParams.get('division_id'));
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(
      JSON.stringify(url.pathname === '/getStudentDivisionForTeacher' ? studentsAnswer(count) : []),
    );
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const settings = testSettings({ baseUrl: `http://127.0.0.1:${address.port}` });

const device = nodeDevice();
console.debug = () => undefined; // the controller's diagnostics would drown the figures
try {
  const figures = await runMarksScenario(device.platform, settings);
  printFigures('Node, better-sqlite3 on a file', figures);
} finally {
  server.closeAllConnections();
  server.close();
  await device.remove();
}
