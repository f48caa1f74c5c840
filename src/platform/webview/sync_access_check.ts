// The store and the mark file need OPFS sync access handles (Chromium 108 or newer). They exist
// only inside a worker, so a tiny one is asked.
const PROBE = `postMessage(typeof FileSystemFileHandle !== 'undefined' &&
  'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
  typeof navigator.storage?.getDirectory === 'function')`;

export function hasSyncAccessHandles(): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
    const done = (answer: boolean) => {
      worker?.terminate();
      URL.revokeObjectURL(url);
      resolve(answer);
    };
    try {
      worker = new Worker(url);
    } catch {
      done(false);
      return;
    }
    worker.onmessage = (message) => done(message.data === true);
    worker.onerror = () => done(false);
  });
}
