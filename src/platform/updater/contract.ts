// How a platform replaces the app with a newer build. Android downloads the installation package
// from a URL and hands it to the system's installer, reporting what happens as an ordered sequence
// of events; in a browser the service worker keeps the app's files, and the app can only ask it to
// look for a newer build, which it takes at the next start.

/** The platform's way to a newer build: a package it installs, or a build its host keeps. */
export type Updater = PackageInstaller | BuildChecker;

export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  /** The downloaded file is not the announced package (its length, or no ZIP at its start). */
  | 'checksumError';

export interface UpdateEvent {
  readonly status: UpdateStatus;
  /** With downloading: the progress in percent, as decimal text. */
  readonly value?: string;
}

export interface UpdateListener {
  onEvent(event: UpdateEvent): void;
  /** The sequence is over; called once, after the first event that is not downloading. */
  onDone(): void;
}

export interface PackageInstaller {
  readonly kind: 'package';
  /**
   * Downloads the package at `url` (no token or other header is sent) and installs it. Events
   * arrive later, in order; throws at once only when the download cannot be started at all.
   * A start while another runs reports alreadyRunning.
   */
  start(url: string, listener: UpdateListener): void;
}

/**
 * What a look for a newer build found: one kept for the next start, none newer than the running
 * app, no answer from the server, or no service worker that keeps the app in this browser.
 */
export type BuildCheck = 'newBuild' | 'upToDate' | 'failed' | 'noWorker';

export interface BuildChecker {
  readonly kind: 'build';
  /** Asks the host for a newer build; never rejects. Checks asked while one runs share it. */
  check(): Promise<BuildCheck>;
}

/** Percent as the shortest decimal text at one decimal, so that events are sent only on change. */
export function percentText(received: number, total: number): string {
  return String(Math.floor((received * 1000) / total) / 10);
}

function requireUrl(url: string): void {
  try {
    new URL(url);
  } catch {
    throw new Error(`The package address is not a URL: ${url}`);
  }
}

/**
 * Runs one download at a time: a second start while `run` is under way gets alreadyRunning.
 * `run` reports progress through `progress`; its result is the final event.
 */
export function oneAtATime(
  run: (url: string, progress: (value: string) => void) => Promise<UpdateEvent>,
): PackageInstaller {
  let running = false;
  return {
    kind: 'package',
    start(url, listener) {
      requireUrl(url);
      const finish = (event: UpdateEvent) => {
        listener.onEvent(event);
        listener.onDone();
      };
      if (running) {
        queueMicrotask(() => finish({ status: 'alreadyRunning' }));
        return;
      }
      running = true;
      let last: string | undefined;
      const progress = (value: string) => {
        if (!running || value === last) return;
        last = value;
        listener.onEvent({ status: 'downloading', value });
      };
      void run(url, progress)
        .catch((): UpdateEvent => ({ status: 'internalError' }))
        .then((event) => {
          running = false;
          finish(event);
        });
    },
  };
}
