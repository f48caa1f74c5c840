import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { androidInstaller, type InstallerPlugins } from './android_installer';
import { declaredPermissions } from '../../testing/android_manifest';
import type { UpdateEvent } from './contract';

const URL_ = 'https://school.example/file/teacher.release.apk';
const CACHE_URI = 'file:///data/user/0/app/cache/teacher.release.apk';

const ZIP = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x00]);
const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface Phone {
  /** The phone's API level. */
  sdk?: number;
  /** What the teacher answers when the system asks for the storage permissions. */
  allows?: boolean;
}

/**
 * The three plugins as their Android sources behave; the download is driven by hand. Below API
 * 30 the file transfer asks for the storage permissions before any download: Capacitor rejects
 * permissions the manifest does not declare with a message and no code, a refusal comes with
 * the plugin's own code.
 */
function fakePlugins({ sdk = 34, allows = true }: Phone = {}) {
  const calls = { downloads: [] as DownloadFileOptions[], opened: [] as unknown[], listeners: 0 };
  let progress: ((status: ProgressStatus) => void) | undefined;
  let finish: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  let openFailure: unknown;
  let file: Uint8Array | undefined;
  let granted = false;
  const plugins: InstallerPlugins = {
    filesystem: {
      getUri: async (options) => {
        expect(options).toEqual({ directory: 'CACHE', path: 'teacher.release.apk' });
        return { uri: CACHE_URI };
      },
      stat: async ({ path }) => {
        if (path !== CACHE_URI || !file) throw new Error('File does not exist');
        return {
          type: 'file',
          name: 'teacher.release.apk',
          size: file.length,
          uri: path,
          mtime: 0,
        };
      },
      readFile: async ({ path, offset = 0, length = -1 }) => {
        if (path !== CACHE_URI || !file) throw new Error('File does not exist');
        const bytes = file.subarray(offset, length > 0 ? offset + length : undefined);
        return { data: btoa(String.fromCharCode(...bytes)) };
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
      downloadFile: async (options) => {
        if (sdk < 30 && !granted) {
          const declared = declaredPermissions(sdk);
          const missing = STORAGE.filter((name) => !declared.has(name));
          if (missing.length > 0) {
            throw Object.assign(
              new Error(
                `Missing the following permissions in AndroidManifest.xml:\n${missing.join('\n')}\n`,
              ),
              { code: undefined },
            );
          }
          if (!allows) {
            throw Object.assign(
              new Error('Unable to perform operation, user denied permission request.'),
              { code: 'OS-PLUG-FLTR-0006' },
            );
          }
          granted = true;
        }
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
    /** The download ends: with `error`, or with `saved` written to the cache. */
    async finish(error?: unknown, saved: Uint8Array = ZIP) {
      await tick();
      if (error === undefined) {
        file = saved;
        finish?.resolve();
      } else {
        finish?.reject(error);
      }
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
    await fake.progress(10, 0, false);
    await fake.progress(2, 8);
    await fake.progress(2, 8);
    await fake.progress(8, 8);
    await fake.finish();
    expect(seen.events).toEqual([
      { status: 'downloading', value: '25' },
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

  it.each<{ phone: Phone; status: string }>([
    { phone: { sdk: 26, allows: true }, status: 'installing' },
    { phone: { sdk: 29, allows: true }, status: 'installing' },
    { phone: { sdk: 29, allows: false }, status: 'permissionNotGranted' },
    // From API 30 on the plugin asks for nothing.
    { phone: { sdk: 30, allows: false }, status: 'installing' },
  ])(
    'on API $phone.sdk, storage allowed: $phone.allows, the update ends $status',
    async ({ phone, status }) => {
      const fake = fakePlugins(phone);
      const seen = record();
      androidInstaller(fake.plugins).start(URL_, seen.listener);
      await fake.finish();
      expect(seen.events).toEqual([{ status }, 'done']);
      expect(fake.calls.opened).toHaveLength(status === 'installing' ? 1 : 0);
    },
  );

  it.each([
    [
      'a portal page saved as the package',
      new TextEncoder().encode('<html>Wi-Fi login</html>'),
      24,
    ],
    ['a package cut short', ZIP, 4096],
    ['an empty file', new Uint8Array(0), undefined],
  ])('%s is refused and never opened', async (_name, saved, announced) => {
    const fake = fakePlugins();
    const seen = record();
    androidInstaller(fake.plugins).start(URL_, seen.listener);
    if (announced !== undefined) await fake.progress(0, announced);
    await fake.finish(undefined, saved);
    expect(seen.events.slice(-2)).toEqual([{ status: 'checksumError' }, 'done']);
    expect(fake.calls.opened).toEqual([]);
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
