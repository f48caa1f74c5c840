const LOCK_NAME = 'teacher-marks-database';

let held: Promise<void> | undefined;

/**
 * This tab's claim on the app's files (the store and the mark database): one tab at a time,
 * kept until the tab goes away. While another tab holds it, the claim waits for that tab to
 * close.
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
      .request(LOCK_NAME, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}
