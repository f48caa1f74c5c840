// The Android project's manifest as the system reads it, for the plugin fakes.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const MANIFEST_PATH = fileURLToPath(
  new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
);

export function manifestText(): string {
  return readFileSync(MANIFEST_PATH, 'utf8');
}

/** The permissions the app holds on a phone of API level `sdk` (maxSdkVersion applied). */
export function declaredPermissions(sdk: number): Set<string> {
  const declared = new Set<string>();
  for (const [element] of manifestText().matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    if (name && (max === undefined || sdk <= Number(max))) declared.add(name);
  }
  return declared;
}
