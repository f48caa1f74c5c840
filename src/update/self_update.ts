import { Colors } from '../ui/colors';
import { updateUrl } from '../provider';
import type { RootParts } from '../root_parts';
import { notify, showToast } from '../constant';
import { debugLog } from '../platform/log';
import type {
  BuildCheck,
  BuildChecker,
  PackageInstaller,
  Updater,
  UpdateEvent,
  UpdateStatus,
} from '../platform/updater/contract';
import { Observable } from '../reactive/observable';
import { UpdateTexts, WebUpdateTexts } from '../app/texts';

const FAILURES: ReadonlySet<UpdateStatus> = new Set([
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
]);

// A quick answer is told alone; a slow one (a new build's files on their way) says it is looking.
export const SLOW_CHECK_MS = 600;
// Long sentences: the time to read them.
const LONG_TEXT_MS = 8000;

const TELL_CHECK: Record<BuildCheck, () => void> = {
  newBuild: () => notify.done(WebUpdateTexts.newBuild, LONG_TEXT_MS),
  upToDate: () => notify.done(WebUpdateTexts.upToDate),
  failed: () => notify.error(WebUpdateTexts.failed, LONG_TEXT_MS),
  noWorker: () => notify.warn(WebUpdateTexts.noWorker, LONG_TEXT_MS),
};

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An event's value text as a number; text that is not a decimal number reads as 0. */
export function readProgress(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The progress in its shortest decimal form, always with a fractional part: 42 reads "42.0". */
export function progressText(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}

/**
 * The Home screen's self-update. With a package to install: one download at a time, its progress
 * and its dialog. Where the host keeps the app (a browser): a look for a newer build, told in a
 * notification.
 */
export class SelfUpdate {
  isDownloading = false;
  readonly downloadProgress = new Observable(0);
  readonly dialogOpen = new Observable(false);
  readonly #updater: () => Updater;
  readonly #updateUrl: string;
  // Events of an earlier download that ended with an error must not touch a newer one.
  #run = 0;
  #checking = false;

  static fromRoot(root: RootParts): SelfUpdate {
    return new SelfUpdate(() => root.platform.updater, updateUrl(root.settings));
  }

  constructor(updater: () => Updater, updateUrl: string) {
    this.#updater = updater;
    this.#updateUrl = updateUrl;
  }

  /** The menu entry: starts a download unless one runs and shows its progress, or looks for a build. */
  startUpdate(): void {
    const updater = this.#updater();
    if (updater.kind === 'build') {
      void this.#checkBuild(updater);
      return;
    }
    if (!this.isDownloading) this.update(updater);
    if (this.isDownloading) this.dialogOpen.value = true;
  }

  update(installer: PackageInstaller): void {
    this.isDownloading = true;
    const run = ++this.#run;
    try {
      installer.start(this.#updateUrl, {
        onEvent: (event) => {
          if (run === this.#run) this.#onEvent(event);
        },
        onDone: () => {
          if (run === this.#run) this.#onDone();
        },
      });
    } catch (error) {
      debugLog(`update could not start: ${String(error)}`, 'error');
      this.isDownloading = false;
      showError();
    }
  }

  /** One look at a time; a second choice meanwhile only says that it is still looking. */
  async #checkBuild(checker: BuildChecker): Promise<void> {
    if (this.#checking) {
      showChecking();
      return;
    }
    this.#checking = true;
    const slow = setTimeout(showChecking, SLOW_CHECK_MS);
    let found: BuildCheck;
    try {
      found = await checker.check();
    } catch (error) {
      debugLog(`the look for a new build failed: ${String(error)}`, 'error');
      found = 'failed';
    } finally {
      clearTimeout(slow);
      this.#checking = false;
    }
    TELL_CHECK[found]();
  }

  closeDialog(): void {
    this.dialogOpen.value = false;
  }

  #onEvent(event: UpdateEvent): void {
    if (FAILURES.has(event.status)) {
      this.closeDialog();
      this.isDownloading = false;
      showError();
    }
    if (event.value !== undefined) this.downloadProgress.value = readProgress(event.value);
  }

  #onDone(): void {
    this.closeDialog();
    this.downloadProgress.value = 0;
    this.isDownloading = false;
  }
}

function showChecking(): void {
  // Stays until the answer replaces it.
  showToast('update', WebUpdateTexts.checking, UpdateTexts.menuEntry, undefined, 60_000);
}

function showError(): void {
  showToast('error', UpdateTexts.errorMessage, UpdateTexts.errorTitle, Colors.red);
}
