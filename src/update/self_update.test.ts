import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../ui/colors';
import type {
  BuildCheck,
  BuildChecker,
  PackageInstaller,
  UpdateEvent,
  UpdateListener,
} from '../platform/updater/contract';
import { captureToasts } from '../testing/toasts';
import { currentToast } from '../ui/toast_state';
import { Titles, WebUpdateTexts } from '../app/texts';
import { progressText, SelfUpdate, SLOW_CHECK_MS } from './self_update';

const UPDATE_URL = 'http://127.0.0.1/file/teacher.release.apk';

/** An installer whose events the test sends by hand. */
class FakeInstaller implements PackageInstaller {
  readonly kind = 'package';
  readonly urls: string[] = [];
  listener: UpdateListener | undefined;
  refuse = false;

  start(url: string, listener: UpdateListener): void {
    if (this.refuse) throw new Error('cannot start');
    this.urls.push(url);
    this.listener = listener;
  }
  send(...events: Array<UpdateEvent | 'done'>): void {
    for (const event of events) {
      if (event === 'done') this.listener?.onDone();
      else this.listener?.onEvent(event);
    }
  }
}

let installer: FakeInstaller;
let update: SelfUpdate;

beforeEach(() => {
  currentToast.value = null;
  installer = new FakeInstaller();
  update = new SelfUpdate(() => installer, UPDATE_URL);
});

function state() {
  return {
    progress: update.downloadProgress.value,
    dialog: update.dialogOpen.value,
    downloading: update.isDownloading,
    toast: currentToast.value ? `${currentToast.value.title}: ${currentToast.value.message}` : null,
  };
}

const ERROR_TOAST = 'خطأ: حدث خطأ أثناء التحديث';
const during = { dialog: true, downloading: true, toast: null };
const ended = { progress: 0, dialog: false, downloading: false, toast: null };

describe('the self-update handles each event', () => {
  it.each<[string, Array<UpdateEvent | 'done'>, ReturnType<typeof state>]>([
    ['progress as a number', [{ status: 'downloading', value: '42' }], { progress: 42, ...during }],
    ['a decimal', [{ status: 'downloading', value: '12.5' }], { progress: 12.5, ...during }],
    [
      'a value that is not a number sets 0',
      [
        { status: 'downloading', value: '30' },
        { status: 'downloading', value: 'abc' },
      ],
      { progress: 0, ...during },
    ],
    [
      'a missing value changes nothing',
      [{ status: 'downloading', value: '30' }, { status: 'downloading' }],
      { progress: 30, ...during },
    ],
    ['installing, then the end', [{ status: 'installing' }, 'done'], ended],
    ['already running, then the end', [{ status: 'alreadyRunning' }, 'done'], ended],
    ...(['permissionNotGranted', 'internalError', 'downloadError', 'checksumError'] as const).map(
      (status): [string, Array<UpdateEvent | 'done'>, ReturnType<typeof state>] => [
        `${status} keeps its value and tells the teacher`,
        [
          { status: 'downloading', value: '10' },
          { status, value: '55' },
        ],
        { progress: 55, dialog: false, downloading: false, toast: ERROR_TOAST },
      ],
    ),
    [
      'an error, then the end: only the progress is reset, the notification stays',
      [{ status: 'downloading', value: '70' }, { status: 'downloadError' }, 'done'],
      { ...ended, toast: ERROR_TOAST },
    ],
  ])('%s', (_name, events, expected) => {
    update.startUpdate();
    installer.send(...events);
    expect(state()).toEqual(expected);
  });

  it('shows the error in red', () => {
    update.startUpdate();
    installer.send({ status: 'internalError' });
    expect(currentToast.value).toMatchObject({ icon: 'error', color: Colors.red, duration: 5000 });
  });
});

describe('startUpdate', () => {
  it('asks for the package at the update address and opens the dialog', () => {
    update.startUpdate();
    expect(installer.urls).toEqual([UPDATE_URL]);
    expect(state()).toEqual({ progress: 0, ...during });
  });

  it('while downloading, reopens the dialog on the current progress and starts nothing', () => {
    update.startUpdate();
    installer.send({ status: 'downloading', value: '25' });
    update.closeDialog();
    installer.send({ status: 'downloading', value: '40' });
    update.startUpdate();
    expect(installer.urls).toHaveLength(1);
    expect(state()).toEqual({ progress: 40, ...during });
  });

  it('a download that cannot start shows the error and no dialog', () => {
    installer.refuse = true;
    update.startUpdate();
    expect(state()).toEqual({ ...ended, toast: ERROR_TOAST });
  });

  it('after any end the next dialog starts at 0', () => {
    update.startUpdate();
    installer.send({ status: 'downloading', value: '100' }, { status: 'installing' }, 'done');
    update.startUpdate();
    expect(installer.urls).toHaveLength(2);
    expect(state()).toEqual({ progress: 0, ...during });
  });

  it('a late end of a failed download leaves the next one alone', () => {
    update.startUpdate();
    const first = installer.listener!;
    installer.send({ status: 'downloadError' });
    update.startUpdate();
    installer.send({ status: 'downloading', value: '20' });
    first.onDone();
    expect(state()).toEqual({ progress: 20, ...during, toast: ERROR_TOAST });
  });
});

describe('where the host keeps the app, the entry looks for a newer build', () => {
  /** A checker that answers when the test says. */
  function checker() {
    const answers: Array<(found: BuildCheck) => void> = [];
    const fake: BuildChecker = {
      kind: 'build',
      check: () => new Promise((resolve) => answers.push(resolve)),
    };
    return { fake, answers };
  }
  const told = (toasts: ReturnType<typeof captureToasts>) =>
    toasts.shown.map((toast) => `${toast.title}: ${toast.message}`);
  let toasts: ReturnType<typeof captureToasts>;
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = captureToasts();
  });
  afterEach(() => {
    toasts.stop();
    vi.useRealTimers();
  });

  it.each<[BuildCheck, string]>([
    ['newBuild', `${Titles.done}: ${WebUpdateTexts.newBuild}`],
    ['upToDate', `${Titles.done}: ${WebUpdateTexts.upToDate}`],
    ['failed', `${Titles.error}: ${WebUpdateTexts.failed}`],
    ['noWorker', `${Titles.note}: ${WebUpdateTexts.noWorker}`],
  ])('a quick %s is told alone, with no dialog and no download', async (found, text) => {
    const { fake, answers } = checker();
    const update = new SelfUpdate(() => fake, UPDATE_URL);
    update.startUpdate();
    answers[0]!(found);
    await vi.advanceTimersByTimeAsync(SLOW_CHECK_MS * 2);
    expect(told(toasts)).toEqual([text]);
    expect([update.dialogOpen.value, update.isDownloading]).toEqual([false, false]);
  });

  it('a slow look says it is looking; a second choice meanwhile looks no second time', async () => {
    const { fake, answers } = checker();
    const update = new SelfUpdate(() => fake, UPDATE_URL);
    update.startUpdate();
    await vi.advanceTimersByTimeAsync(SLOW_CHECK_MS);
    update.startUpdate();
    expect(answers).toHaveLength(1);
    answers[0]!('newBuild');
    await vi.advanceTimersByTimeAsync(0);
    const looking = `تحديث التطبيق: ${WebUpdateTexts.checking}`;
    expect(told(toasts)).toEqual([looking, looking, `${Titles.done}: ${WebUpdateTexts.newBuild}`]);
    // Once answered, the entry looks again.
    update.startUpdate();
    expect(answers).toHaveLength(2);
  });

  it('a check that throws is told as a failed one', async () => {
    const update = new SelfUpdate(
      () => ({
        kind: 'build',
        check: () => Promise.reject(new Error('no')),
      }),
      UPDATE_URL,
    );
    update.startUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(told(toasts)).toEqual([`${Titles.error}: ${WebUpdateTexts.failed}`]);
  });
});

describe('progressText', () => {
  it.each([
    [42, '42.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [0, '0.0'],
    [33.3, '33.3'],
  ])('%s reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
