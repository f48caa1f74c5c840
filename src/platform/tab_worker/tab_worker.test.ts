import { describe, expect, it } from 'vitest';
import { planIds, type StartPlan, type TabMessage, type TabRequest } from './protocol';
import { TabWorker, type WorkerPort } from './tab_worker';

/** The worker's side, played by the test: it sees the plan and the requests, and answers. */
class FakeWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  readonly asked: TabRequest[] = [];
  plan: StartPlan | undefined;

  postMessage(request: TabRequest): void {
    this.asked.push(request);
  }

  send(message: TabMessage): void {
    this.onmessage?.call(null as never, { data: message } as MessageEvent);
  }

  fail(): void {
    this.onerror?.call(null as never, { message: 'boom', preventDefault() {} } as ErrorEvent);
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | null) => (value ? new TextDecoder().decode(value) : value);

function started(plan: StartPlan): { tab: TabWorker; worker: FakeWorker } {
  const worker = new FakeWorker();
  const tab = new TabWorker(plan, (name) => {
    worker.plan = JSON.parse(name) as StartPlan;
    return worker;
  });
  return { tab, worker };
}

describe('the page side of the tab worker', () => {
  it('hands the plan over in the name and takes each read ahead once', async () => {
    const plan: StartPlan = { key: false, reads: [['store', 'store.dat']] };
    const { tab, worker } = started(plan);
    expect(worker.plan).toEqual(plan);
    worker.send({ op: 'answer', id: planIds.read(0), ok: true, value: bytes('ahead') });
    expect(text(await tab.read('store', 'store.dat'))).toBe('ahead');
    expect(worker.asked).toEqual([]);

    // A second read must see what was written since: it asks the worker.
    const again = tab.read('store', 'store.dat');
    expect(worker.asked).toEqual([{ op: 'read', id: 1, folder: 'store', name: 'store.dat' }]);
    worker.send({ op: 'answer', id: 1, ok: true, value: bytes('now') });
    expect(text(await again)).toBe('now');
  });

  it('drops a read ahead once the file is written or its folder emptied', async () => {
    const { tab, worker } = started({
      key: false,
      reads: [
        ['lists', 'classes'],
        ['lists', 'subjects-7'],
        ['store', 'store.dat'],
      ],
    });
    tab.forget('lists', 'classes');
    void tab.read('lists', 'classes');
    tab.forget('lists');
    void tab.read('lists', 'subjects-7');
    expect(worker.asked.map((request) => request.op === 'read' && request.name)).toEqual([
      'classes',
      'subjects-7',
    ]);
    worker.send({ op: 'answer', id: planIds.read(2), ok: true, value: null });
    expect(await tab.read('store', 'store.dat')).toBeNull();
  });

  it('claims when the worker holds the lock, and fails everything once the worker dies', async () => {
    const { tab, worker } = started({ key: true, reads: [['store', 'store.dat']] });
    worker.send({ op: 'claimed' });
    await tab.claimed;
    const key = tab.key();
    const read = tab.read('store', 'store.dat');
    worker.fail();
    const workerFailed = expect.objectContaining({ kind: 'workerFailed', detail: 'boom' });
    await expect(key).rejects.toEqual(workerFailed);
    await expect(read).rejects.toEqual(workerFailed);
    await expect(tab.read('lists', 'classes')).rejects.toEqual(workerFailed);
  });

  it('fails the claim when the lock cannot be asked for, or the worker never ran', async () => {
    const refused = started({ key: false, reads: [] });
    refused.worker.send({ op: 'claimFailed', message: 'SecurityError' });
    await expect(refused.tab.claimed).rejects.toThrow('SecurityError');
    const dead = started({ key: false, reads: [] });
    dead.worker.fail();
    await expect(dead.tab.claimed).rejects.toEqual(
      expect.objectContaining({ kind: 'workerFailed' }),
    );
  });
});
