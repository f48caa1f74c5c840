import { describe, expect, it } from 'vitest';
import type { BuildCheck } from './contract';
import { checkForBuild, type Registration, type WorkerContainer } from './worker_check';

type State = ServiceWorker['state'];

/** A worker whose state changes as the browser's does: the new state, then "statechange". */
class FakeWorker extends EventTarget {
  constructor(public state: State) {
    super();
  }
  become(state: State): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Scene {
  /** A build runs beside the registration. */
  active?: boolean;
  /** A build found before waits already. */
  waiting?: boolean;
  /** The script could not be fetched (offline, no answer, not a script). */
  updateFails?: boolean;
  /** A changed script: the new worker's states after the update, in order; none stays installing. */
  installs?: State[];
}

function registration({ active, waiting, updateFails, installs }: Scene): Registration {
  const seen: Registration & { installing: FakeWorker | null } = {
    active: active ? {} : null,
    waiting: waiting ? {} : null,
    installing: null,
    update: async () => {
      if (updateFails) throw new TypeError('Failed to update a ServiceWorker');
      if (!installs) return;
      const worker = new FakeWorker('installing');
      seen.installing = worker;
      // The states arrive later, as tasks of the browser.
      void (async () => {
        for (const state of installs) {
          await new Promise((resolve) => setTimeout(resolve, 1));
          worker.become(state);
        }
      })();
    },
  };
  return seen;
}

const holding = (scene: Scene): WorkerContainer => ({
  getRegistration: async () => registration(scene),
});

describe('the look for a newer build', () => {
  it.each<[string, Scene, BuildCheck]>([
    ['the same script: nothing newer', { active: true }, 'upToDate'],
    ['a build found before still waits', { active: true, waiting: true }, 'newBuild'],
    [
      'a changed script installs beside the running build',
      { active: true, installs: ['installed'] },
      'newBuild',
    ],
    // A page not yet controlled holds no worker back, so the new one activates at once.
    [
      'a new build activates beside an uncontrolled page',
      { active: true, installs: ['installed', 'activating', 'activated'] },
      'newBuild',
    ],
    [
      'the first install keeps the build this page came with',
      { installs: ['installed', 'activating', 'activated'] },
      'upToDate',
    ],
    ['a new build whose files fail', { active: true, installs: ['redundant'] }, 'failed'],
    [
      'a newer build fails, one found before still waits',
      { active: true, waiting: true, installs: ['redundant'] },
      'newBuild',
    ],
    ['no answer for the script', { active: true, updateFails: true }, 'failed'],
    [
      'no answer, a build found before waits',
      { active: true, waiting: true, updateFails: true },
      'newBuild',
    ],
  ])('%s: %s', async (_name, scene, expected) => {
    expect(await checkForBuild(holding(scene))).toBe(expected);
  });

  it.each<[string, WorkerContainer | undefined]>([
    ['no service workers in this browser', undefined],
    ['the page registered none', { getRegistration: async () => undefined }],
    [
      'the browser refuses to tell',
      { getRegistration: () => Promise.reject(new Error('SecurityError')) },
    ],
  ])('%s: no worker', async (_name, container) => {
    expect(await checkForBuild(container)).toBe('noWorker');
  });

  it('a new build whose files never finish arriving fails after the limit', async () => {
    expect(await checkForBuild(holding({ active: true, installs: [] }), 20)).toBe('failed');
  });
});
