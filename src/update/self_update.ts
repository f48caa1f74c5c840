import { Colors } from '../ui/colors';
import { showToast } from '../constant';
import { Provider } from '../provider';
import { debugLog } from '../platform/log';
import type { PackageInstaller, UpdateEvent, UpdateStatus } from '../platform/updater/contract';
import { appRoot } from '../app/root';
import { Observable } from '../reactive/observable';
import { UpdateTexts } from '../app/texts';

const FAILURES: ReadonlySet<UpdateStatus> = new Set([
  'permissionNotGranted',
  'internalError',
  'downloadError',
]);

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An event's value text as a number; text that is not a decimal number reads as 0. */
export function readProgress(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The progress in its shortest decimal form, always with a fractional part: 42 reads "42.0". */
export function progressText(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}

/** The Home screen's self-update: one download at a time, its progress and its dialog. */
export class SelfUpdate {
  isDownloading = false;
  readonly downloadProgress = new Observable(0);
  readonly dialogOpen = new Observable(false);
  readonly #installer: () => PackageInstaller;
  // Events of an earlier download that ended with an error must not touch a newer one.
  #run = 0;

  constructor(installer: () => PackageInstaller = () => appRoot().platform.updater) {
    this.#installer = installer;
  }

  /** The menu entry: starts a download unless one runs, and shows its progress. */
  startUpdate(): void {
    if (!this.isDownloading) this.update();
    if (this.isDownloading) this.dialogOpen.value = true;
  }

  update(): void {
    this.isDownloading = true;
    const run = ++this.#run;
    try {
      this.#installer().start(Provider.updateApp, {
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

function showError(): void {
  showToast('error', UpdateTexts.errorMessage, UpdateTexts.errorTitle, Colors.red);
}
