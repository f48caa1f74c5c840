// The tab's own worker. It holds the app's lock for as long as the tab is open, and does the
// start's reads (the store's key, the store's and the kept lists' files) off the page's thread,
// which meanwhile is busy compiling the app: what the start needs is waiting when it is free.
// Messages the page posts before the worker runs reach it only once the page is free, so the
// start's work comes in the worker's name instead.
import { loadOrCreateStoreKey } from '../storage/indexeddb_key';
import { OpfsFiles } from '../storage/opfs_files';
import { LOCK_NAME, planIds, type StartPlan, type TabMessage, type TabRequest } from './protocol';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<TabRequest>) => void) | null;
  postMessage(message: TabMessage, transfer?: Transferable[]): void;
}
const scope = globalThis as unknown as WorkerScope;

// Held until the worker ends with its tab. While another tab holds it, this waits.
function claim(): Promise<void> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

const claimed = claim();
claimed.then(
  () => scope.postMessage({ op: 'claimed' }),
  (error: unknown) => scope.postMessage({ op: 'claimFailed', message: String(error) }),
);

// The worker's own state: one worker per tab, holding each folder's files once.
const folders = new Map<string, OpfsFiles>();

// Files are read only while this tab owns them.
async function read(folder: string, name: string): Promise<Uint8Array | null> {
  await claimed;
  let files = folders.get(folder);
  if (!files) folders.set(folder, (files = new OpfsFiles(folder)));
  return files.read(name);
}

function answer(id: number, work: Promise<Uint8Array | CryptoKey | null>): void {
  work.then(
    (value) =>
      scope.postMessage(
        { op: 'answer', id, ok: true, value },
        value instanceof Uint8Array ? [value.buffer] : [],
      ),
    (error: unknown) => scope.postMessage({ op: 'answer', id, ok: false, message: String(error) }),
  );
}

const plan = JSON.parse(scope.name) as StartPlan;
if (plan.key) answer(planIds.key, loadOrCreateStoreKey());
plan.reads.forEach(([folder, name], index) => answer(planIds.read(index), read(folder, name)));

scope.onmessage = ({ data: request }) =>
  answer(
    request.id,
    request.op === 'key' ? loadOrCreateStoreKey() : read(request.folder, request.name),
  );
