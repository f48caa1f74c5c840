import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { androidInstaller, type InstallerPlugins } from './android_installer';
import type { UpdateEvent } from './contract';

const URL_ = 'https://school.example/file/teacher.release.apk';
const CACHE_URI = 'file:///data/user/0/app/cache/teacher.release.apk';

/** The three plugins as their documented interfaces describe them; the download is driven by hand. */
function fakePlugins() {
  const calls = { downloads: [] as DownloadFileOptions[], opened: [] as unknown[], listeners: 0 };
  let progress: ((status: ProgressStatus) => void) | undefined;
  let finish: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  let openFailure: unknown;
  const plugins: InstallerPlugins = {
    filesystem: {
      getUri: async (options) => {
        expect(options).toEqual({ directory: 'CACHE', path: 'teacher.release.apk' });
        return { uri: CACHE_URI };
      },
    },
    fileTransfer: {
      addListener: async (_name, listener) => {
        calls.listeners++;
        progress = listener;
        return {
          remove: async () => {
            calls.listeners--;
            progress = undefined;
          },
        } satisfies PluginListenerHandle;
      },
      downloadFile: (options) => {
        calls.downloads.push(options);
        return new Promise((resolve, reject) => {
          finish = { resolve: () => resolve({ path: CACHE_URI }), reject };
        });
      },
    },
    fileOpener: {
      open: async (options) => {
        calls.opened.push(options);
        if (openFailure !== undefined) throw openFailure;
      },
    },
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    plugins,
    calls,
    tick,
    async progress(bytes: number, contentLength: number, lengthComputable = true) {
      await tick();
      progress?.({ type: 'download', url: URL_, bytes, contentLength, lengthComputable });
    },
    async finish(error?: unknown) {
      await tick();
      if (error === undefined) finish?.resolve();
      else finish?.reject(error);
      await tick();
    },
    failOpen(error: unknown) {
      openFailure = error;
    },
  };
}

function record() {
  const events: Array<UpdateEvent | 'done'> = [];
  return {
    events,
    listener: { onEvent: (e: UpdateEvent) => events.push(e), onDone: () => events.push('done') },
  };
}

describe('the Android package installer', () => {
  it('downloads into the cache with progress, then opens the package with the system installer', async () => {
    const fake = fakePlugins();
    const seen = record();
    androidInstaller(fake.plugins).start(URL_, seen.listener);
    await fake.progress(1, 3);
    await fake.progress(1, 3);
    await fake.progress(10, 0, false);
    await fake.progress(3, 3);
    await fake.finish();
    expect(seen.events).toEqual([
      { status: 'downloading', value: '33.3' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
      'done',
    ]);
    // Only what the contract gives: the URL, no token or other header.
    expect(fake.calls.downloads).toEqual([{ url: URL_, path: CACHE_URI, progress: true }]);
    expect(fake.calls.opened).toEqual([
      { filePath: CACHE_URI, contentType: 'application/vnd.android.package-archive' },
    ]);
    expect(fake.calls.listeners).toBe(0);
  });

  it.each([
    ['OS-PLUG-FLTR-0006', 'permissionNotGranted'],
    ['OS-PLUG-FLTR-0008', 'downloadError'],
    ['OS-PLUG-FLTR-0010', 'downloadError'],
    ['OS-PLUG-FLTR-0011', 'downloadError'],
    ['OS-PLUG-FLTR-0004', 'internalError'],
    [undefined, 'internalError'],
  ])('a transfer failing with %s reports %s', async (code, status) => {
    const fake = fakePlugins();
    const seen = record();
    androidInstaller(fake.plugins).start(URL_, seen.listener);
    await fake.finish(Object.assign(new Error('failed'), { code }));
    expect(seen.events).toEqual([{ status }, 'done']);
    expect(fake.calls.opened).toEqual([]);
    expect(fake.calls.listeners).toBe(0);
  });

  it('a package the opener cannot hand over is an internal error', async () => {
    const fake = fakePlugins();
    const seen = record();
    fake.failOpen(Object.assign(new Error('Activity not found'), { code: '8' }));
    androidInstaller(fake.plugins).start(URL_, seen.listener);
    await fake.finish();
    expect(seen.events).toEqual([{ status: 'internalError' }, 'done']);
  });

  it('a second start while one runs gets already running, and the first goes on', async () => {
    const fake = fakePlugins();
    const installer = androidInstaller(fake.plugins);
    const first = record();
    const second = record();
    installer.start(URL_, first.listener);
    installer.start(URL_, second.listener);
    await fake.tick();
    expect(second.events).toEqual([{ status: 'alreadyRunning' }, 'done']);
    await fake.finish();
    expect(first.events).toEqual([{ status: 'installing' }, 'done']);
    expect(fake.calls.downloads).toHaveLength(1);
    const third = record();
    installer.start(URL_, third.listener);
    await fake.finish();
    expect(third.events).toEqual([{ status: 'installing' }, 'done']);
  });

  it('an address that is not a URL cannot start', () => {
    expect(() =>
      androidInstaller(fakePlugins().plugins).start('nowhere', record().listener),
    ).toThrow();
  });
});
