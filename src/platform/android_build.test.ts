import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { declaredPermissions, manifestText } from '../testing/android_manifest';
import { androidBaseUrl, appSemester } from '../../vite.config';
import capacitorConfig from '../../capacitor.config';
import { CA_FILE, CONFIG_FILE, writeNetworkSecurity } from '../../scripts/android_network';
import { webViewUpdateHtml } from '../../scripts/webview_update_page';
import { AndroidTexts } from '../app/texts';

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

describe('the Capacitor configuration', () => {
  it('logs no plugin call, keeps no cookies, and leaves fetch unpatched', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
    expect(capacitorConfig.plugins?.CapacitorCookies).toEqual({ disabled: true });
    // The native client calls the HTTP plugin itself; the plugin stays registered.
    expect(capacitorConfig.plugins?.CapacitorHttp).toBeUndefined();
  });

  it('starts with the back handler off and the page drawn under the system bars', () => {
    expect(capacitorConfig.plugins?.App).toEqual({ disableBackButtonHandler: true });
    expect(capacitorConfig.plugins?.SystemBars).toEqual({ initialViewportFitValueHint: 'cover' });
    expect(
      readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8'),
    ).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('names a plain Arabic page for a WebView older than the app needs', () => {
    expect(capacitorConfig.server?.errorPath).toBe('webview-update.html');
    const minimum = capacitorConfig.android?.minWebViewVersion ?? 0;
    expect(minimum).toBeGreaterThanOrEqual(109);
    const page = webViewUpdateHtml(
      AndroidTexts.webViewUpdateTitle,
      AndroidTexts.webViewTooOld(minimum),
    );
    expect(page).toContain('<html lang="ar" dir="rtl">');
    expect(page).toContain(`${minimum} أو أحدث`);
    expect(page).not.toMatch(/<script|<link|import\(|@font-face/i);
  });
});

describe('the Android manifest and activity', () => {
  it('declares the local network permission Android 17 asks of apps that target it', () => {
    expect(declaredPermissions(37).has('android.permission.ACCESS_LOCAL_NETWORK')).toBe(true);
    expect(projectFile('variables.gradle')).toMatch(/^\s*targetSdkVersion = 37$/m);
  });

  it('keeps the activity across font size and language changes', () => {
    const changes = /android:configChanges="([^"]+)"/.exec(manifestText())?.[1]?.split('|') ?? [];
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'layoutDirection', 'locale']));
  });

  it('reads its network security from the generated config', () => {
    expect(manifestText()).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(manifestText()).not.toContain('usesCleartextTraffic="true"');
  });

  it("registers the app's own plugins before the bridge is made", () => {
    const activity = projectFile('app/src/main/java/school/teacher/marks/MainActivity.java');
    const made = activity.indexOf('super.onCreate(');
    for (const plugin of ['StoreKeyPlugin', 'LocalNetworkPlugin']) {
      const registered = activity.indexOf(`registerPlugin(${plugin}.class)`);
      expect(registered).toBeGreaterThan(0);
      expect(registered).toBeLessThan(made);
    }
  });
});

// A self-signed authority made for this test only.
const SCHOOL_CA = `-----BEGIN CERTIFICATE-----
MIIBfzCCASWgAwIBAgIUUiND2+367Ptx/z4i5ISRNkBZ6qcwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJU2Nob29sIENBMCAXDTI3MDEwMTIxNTYxMVoYDzIxMjYxMjA4
MjE1NjExWjAUMRIwEAYDVQQDDAlTY2hvb2wgQ0EwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAATIh8wlbTYPHfaUfJLuFlDR8Yx+j/Zbvr0eSsQInjCnWWeRRpYrguRj
JLmjlYtbO1ah3TvIa43h+7kKZDn9vW6Go1MwUTAdBgNVHQ4EFgQU2kctu3Fzv9kG
vAOwSdzvZMON1lYwHwYDVR0jBBgwFoAU2kctu3Fzv9kGvAOwSdzvZMON1lYwDwYD
VR0TAQH/BAUwAwEB/zAKBggqhkjOPQQDAgNIADBFAiEA5FKp/WDFck1kytw7TW6U
+XML6HHzWxI7kelBdqFPBXoCIHQ8mB0bnH+KfAfghlsrm4lGAOCQJb3qUR8LaGIs
tMxr
-----END CERTIFICATE-----`;

describe("the school's certificate authority (APP_SCHOOL_CA)", () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  function build(pem: string | undefined, baseUrl = 'https://school.example') {
    folder ??= mkdtempSync(join(tmpdir(), 'android-res-'));
    const res = join(folder, 'res');
    let schoolCa: string | undefined;
    if (pem !== undefined) {
      schoolCa = join(folder, 'school.pem');
      writeFileSync(schoolCa, pem);
    }
    writeNetworkSecurity({ res, baseUrl, schoolCa });
    const read = (path: string) =>
      existsSync(join(res, path)) ? readFileSync(join(res, path), 'utf8') : undefined;
    return { config: read(CONFIG_FILE) ?? '', ca: read(CA_FILE) };
  }

  it('unset: only the system authorities, cleartext refused, no certificate left behind', () => {
    build(SCHOOL_CA);
    const { config, ca } = build(undefined);
    expect(ca).toBeUndefined();
    expect(config).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(config).toContain('<certificates src="system" />');
    expect(config).not.toContain('domain-config');
  });

  it("set: the server's host trusts the school's authority, cleartext still refused", () => {
    const { config, ca } = build(`${SCHOOL_CA}\n`, 'https://marks.school.example');
    expect(ca?.trim()).toBe(SCHOOL_CA);
    const domain =
      /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(
        config,
      )?.[1];
    expect(domain).toContain('<domain includeSubdomains="false">marks.school.example</domain>');
    expect(domain).toContain('<certificates src="@raw/school_ca" />');
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
  });

  it.each([
    [
      'a private key beside the certificate',
      `${SCHOOL_CA}\n-----BEGIN PRIVATE KEY-----\nAA==\n-----END PRIVATE KEY-----\n`,
      /certificates only/,
    ],
    ['no certificate', 'not a certificate', /holds none/],
    [
      'a damaged certificate',
      '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----',
      /cannot be read/,
    ],
  ])('refuses a file with %s', (_what, pem, message) => {
    expect(() => build(pem)).toThrow(message);
  });
});
