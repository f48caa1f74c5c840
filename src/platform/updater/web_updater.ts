import { noteWaitingAnnounced } from '../service_worker/announced';
import type { BuildCheck, BuildChecker } from './contract';

// The page has one service worker registration: one look for a newer build at a time.
let running: Promise<BuildCheck> | undefined;

async function check(): Promise<BuildCheck> {
  let found: BuildCheck;
  try {
    found = await (await import('./worker_check')).checkForBuild();
  } catch {
    // Without a worker to keep it, the code cannot load offline.
    found = 'failed';
  }
  // The registration's own note would tell the teacher again.
  if (found === 'newBuild') noteWaitingAnnounced();
  return found;
}

/**
 * The browser's updater: the service worker keeps the app and takes a newer build at the next
 * start. Its code is loaded when the teacher first asks, not with the first screen.
 */
export const webUpdater: BuildChecker = {
  kind: 'build',
  check() {
    running ??= check().finally(() => {
      running = undefined;
    });
    return running;
  },
};
