import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { oneAtATime, percentText, type PackageInstaller, type UpdateEvent } from './contract';

export interface InstallerPlugins {
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readFile'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
}

const FILE_NAME = 'teacher.release.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Every package is a ZIP file, which starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

// File transfer failure codes: a refused permission, the transfer itself, or our own fault.
const PERMISSION_CODES = new Set(['OS-PLUG-FLTR-0006']);
const TRANSFER_CODES = new Set([
  'OS-PLUG-FLTR-0005',
  'OS-PLUG-FLTR-0008',
  'OS-PLUG-FLTR-0009',
  'OS-PLUG-FLTR-0010',
  'OS-PLUG-FLTR-0011',
]);

function failureCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, data } = error as { code?: unknown; data?: { code?: unknown } };
  const found = typeof code === 'string' ? code : data?.code;
  return typeof found === 'string' ? found : undefined;
}

/**
 * Whether the downloaded file can be a package: as long as the server announced, and a ZIP.
 * A portal page or an error page saved under the package's name is neither.
 */
async function isPackage(
  filesystem: InstallerPlugins['filesystem'],
  uri: string,
  announced: number | undefined,
): Promise<boolean> {
  const { size } = await filesystem.stat({ path: uri });
  if (announced !== undefined && size !== announced) return false;
  if (size < ZIP_SIGNATURE.length) return false;
  const { data } = await filesystem.readFile({
    path: uri,
    offset: 0,
    length: ZIP_SIGNATURE.length,
  });
  if (typeof data !== 'string') return false;
  const head = atob(data.replace(/\s/g, ''));
  return ZIP_SIGNATURE.every((byte, index) => head.charCodeAt(index) === byte);
}

export function transferFailure(error: unknown): UpdateEvent {
  const code = failureCode(error);
  if (code !== undefined && PERMISSION_CODES.has(code)) return { status: 'permissionNotGranted' };
  if (code !== undefined && TRANSFER_CODES.has(code)) return { status: 'downloadError' };
  return { status: 'internalError' };
}

/**
 * Android: the file transfer plugin downloads the package into the app's cache with progress
 * events, and the file opener gives it to the system package installer, which accepts only a
 * package signed like the installed app.
 */
export function androidInstaller(plugins: InstallerPlugins): PackageInstaller {
  return oneAtATime(async (url, progress) => {
    const cache = 'CACHE' as Directory;
    const { uri } = await plugins.filesystem.getUri({ directory: cache, path: FILE_NAME });
    // The length the server announced: the first events carry the answer's content-length, the
    // last one only the bytes received.
    let announced: number | undefined;
    // One download at a time runs through the plugin, so every download event is ours.
    const listening = await plugins.fileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || !status.lengthComputable || status.contentLength <= 0)
        return;
      announced ??= status.contentLength;
      progress(percentText(Math.min(status.bytes, status.contentLength), status.contentLength));
    });
    try {
      await plugins.fileTransfer.downloadFile({ url, path: uri, progress: true });
    } catch (error) {
      return transferFailure(error);
    } finally {
      await listening.remove();
    }
    if (!(await isPackage(plugins.filesystem, uri, announced))) return { status: 'checksumError' };
    await plugins.fileOpener.open({ filePath: uri, contentType: PACKAGE_TYPE });
    return { status: 'installing' };
  });
}
