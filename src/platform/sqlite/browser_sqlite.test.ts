import { describe, expect, it } from 'vitest';
import { AppError } from '../../app/app_error';
import { ErrorTexts } from '../../app/texts';
import { WorkerChannel, type WorkerPort } from './browser_sqlite';
import type { WorkerRequest } from './worker_protocol';

// A worker that never answers: only its death settles the calls.
function silentWorker() {
  const posted: WorkerRequest[] = [];
  let terminated = false;
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message: WorkerRequest) => void posted.push(message),
    terminate: () => void (terminated = true),
  };
  // Node has no ErrorEvent; the channel reads only its message and cancels it.
  const die = (message: string) => {
    const event = Object.assign(new Event('error', { cancelable: true }), { message });
    port.onerror?.call(port as Worker, event as ErrorEvent);
  };
  return { port, posted, die, isTerminated: () => terminated };
}

describe('WorkerChannel when the worker dies', () => {
  it('fails every waiting call at once, and every later call without posting it', async () => {
    const worker = silentWorker();
    const channel = new WorkerChannel(worker.port);
    const waiting = [
      channel.call({ op: 'open', name: 'mark2.db' }),
      channel.call({ op: 'select', db: 1, sql: 'SELECT 1', params: [] }),
    ];
    expect(worker.posted).toHaveLength(2);

    worker.die('out of memory');
    const failures = await Promise.all(
      waiting.map((call) => call.catch((error: unknown) => error)),
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({
        kind: 'workerFailed',
        message: ErrorTexts.workerFailed,
        detail: 'out of memory',
      });
    }
    expect(worker.isTerminated()).toBe(true);

    await expect(channel.call({ op: 'close', db: 1 })).rejects.toMatchObject({
      kind: 'workerFailed',
    });
    expect(worker.posted).toHaveLength(2);
  });
});
