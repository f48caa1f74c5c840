// The browser's look for a newer build: the service worker fetches its script again, and a
// changed one installs the new build's files beside the running build's. The new build waits
// there until no page of the app is open, so a page in use is never reloaded under the teacher.
import { debugLog } from '../log';
import type { BuildCheck } from './contract';

// Until the new build's files are all kept it is not found; a stalled line gives up here.
export const CHECK_LIMIT_MS = 60_000;

type WorkerState = ServiceWorker['state'];

/** The parts of the page's service worker registration that the check reads. */
export interface Registration {
  readonly active: object | null;
  readonly installing: Pick<
    ServiceWorker,
    'state' | 'addEventListener' | 'removeEventListener'
  > | null;
  readonly waiting: object | null;
  update(): Promise<unknown>;
}

export interface WorkerContainer {
  getRegistration(): Promise<Registration | undefined>;
}

function pageWorkers(): WorkerContainer | undefined {
  // Absent outside a secure context, and where the browser runs no service workers.
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Resolves with the worker's state once it has installed or failed; 'late' after `limitMs`. */
function settled(
  worker: NonNullable<Registration['installing']>,
  limitMs: number,
): Promise<WorkerState | 'late'> {
  const done = (state: WorkerState) => state !== 'parsed' && state !== 'installing';
  if (done(worker.state)) return Promise.resolve(worker.state);
  return new Promise((resolve) => {
    const finish = (state: WorkerState | 'late') => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', changed);
      resolve(state);
    };
    const changed = () => {
      if (done(worker.state)) finish(worker.state);
    };
    const timer = setTimeout(() => finish('late'), limitMs);
    worker.addEventListener('statechange', changed);
  });
}

/** Asks the page's service worker for a newer build of the app. */
export async function checkForBuild(
  container = pageWorkers(),
  limitMs = CHECK_LIMIT_MS,
): Promise<BuildCheck> {
  let registration: Registration | undefined;
  try {
    registration = await container?.getRegistration();
  } catch (error) {
    debugLog(`no service worker registration: ${String(error)}`, 'update');
  }
  if (!registration) return 'noWorker';
  // Beside no running build, the first install keeps the build this page came with.
  const running = registration.active !== null;
  try {
    await registration.update();
  } catch (error) {
    debugLog(`the service worker could not look for a new build: ${String(error)}`, 'update');
    return registration.waiting !== null ? 'newBuild' : 'failed';
  }
  const installing = registration.installing;
  if (installing !== null) {
    const state = await settled(installing, limitMs);
    if (state === 'installed' || state === 'activating' || state === 'activated') {
      return running ? 'newBuild' : 'upToDate';
    }
    debugLog(`the new build did not install: ${state}`, 'update');
  }
  if (registration.waiting !== null) return 'newBuild';
  return installing !== null ? 'failed' : 'upToDate';
}
