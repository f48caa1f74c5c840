import { AppError } from '../app/app_error';

const LOCK_NAME = 'teacher-marks-database';
// Long enough for a reloading tab to let go of the lock, short enough to tell a second tab soon.
const LOCK_WAIT_MS = 3000;

let held: Promise<void> | undefined;

/**
 * This tab's claim on the app's files (the store and the mark database): one tab at a time,
 * kept until the tab goes away. Fails with kind "openElsewhere" when another tab holds it.
 */
export function holdAppLock(): Promise<void> {
  held ??= request().catch((error: unknown) => {
    held = undefined;
    throw error;
  });
  return held;
}

function request(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        reject(timedOut ? new AppError('openElsewhere') : error);
      });
  });
}
