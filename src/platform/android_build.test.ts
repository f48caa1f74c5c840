import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { declaredPermissions, manifestText } from '../testing/android_manifest';
import { androidBaseUrl, appSemester } from '../../vite.config';

describe('an Android build', () => {
  it('takes an https server address', () => {
    expect(androidBaseUrl(' https://school.example ')).toBe('https://school.example');
  });

  it.each([['http://school.example'], [''], [undefined], ['school.example']])(
    'refuses %s',
    (value) => {
      expect(() => androidBaseUrl(value)).toThrow(/APP_BASE_URL/);
    },
  );
});

const projectFile = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../../android/${path}`, import.meta.url)), 'utf8');

describe('the Android project', () => {
  it('takes nothing into backups or device transfers', () => {
    const manifest = manifestText();
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = projectFile('app/src/main/res/xml/data_extraction_rules.xml');
    const full = projectFile('app/src/main/res/xml/backup_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of domains) expect(body).toContain(`<exclude domain="${domain}" />`);
      expect(body).not.toContain('<include');
    }
    for (const domain of domains) expect(full).toContain(`<exclude domain="${domain}" />`);
  });

  it.each([
    [26, true],
    [29, true],
    [30, false],
  ])('on API %i holds the storage permissions: %s', (sdk, held) => {
    const declared = declaredPermissions(sdk);
    expect(declared.has('android.permission.READ_EXTERNAL_STORAGE')).toBe(held);
    expect(declared.has('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(held);
    expect(declared.has('android.permission.REQUEST_INSTALL_PACKAGES')).toBe(true);
  });

  it('states its target API level', () => {
    expect(projectFile('app/build.gradle')).toMatch(
      /^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m,
    );
    expect(projectFile('variables.gradle')).toMatch(/^\s*targetSdkVersion = \d+$/m);
  });
});

describe('the semester setting', () => {
  it.each([[undefined], [''], ['1'], [' 2 ']])('takes %j', (value) => {
    expect(() => appSemester(value)).not.toThrow();
  });

  it.each([['3'], ['0'], ['first'], ['1.0']])(
    'refuses %j, which would store marks wrongly',
    (value) => {
      expect(() => appSemester(value)).toThrow(/APP_SEMESTER/);
    },
  );
});
