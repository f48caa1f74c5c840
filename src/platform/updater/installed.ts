import { browserInstaller } from './browser_installer';
import type { PackageInstaller } from './contract';

let installed: PackageInstaller = browserInstaller;

/** The platform's package downloader and installer: the browser's unless start-up put another. */
export function packageInstaller(): PackageInstaller {
  return installed;
}

export function installPackageInstaller(installer: PackageInstaller): void {
  installed = installer;
}
