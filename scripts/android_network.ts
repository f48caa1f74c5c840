// Writes the Android app's network security config (run by `npm run android:sync` before
// `cap sync`): cleartext refused everywhere, the system's certificate authorities trusted, and
// with APP_SCHOOL_CA (a PEM file) the school's own authority trusted for the server's host.
// Both files it writes are generated, never committed.
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android',
  'app',
  'src',
  'main',
  'res',
);
export const CONFIG_FILE = join('xml', 'network_security_config.xml');
export const CA_FILE = join('raw', 'school_ca.pem');

const CERTIFICATE = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+?-----END CERTIFICATE-----/g;

/**
 * The certificates of the PEM file at `path`, checked: at least one, each one a certificate
 * Node can read, and nothing else in the file (a private key put there would ship in the app).
 */
export function schoolCertificates(path: string): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new Error(`APP_SCHOOL_CA names a file that cannot be read: ${path} (${code})`);
  }
  const certificates = text.match(CERTIFICATE) ?? [];
  const others = text.replace(CERTIFICATE, '').match(/-----BEGIN ([A-Z0-9 ]+)-----/);
  if (others) {
    throw new Error(
      `APP_SCHOOL_CA must hold certificates only; ${path} also holds a ${others[1]} block`,
    );
  }
  if (certificates.length === 0) {
    throw new Error(`APP_SCHOOL_CA must be a PEM file of certificates; ${path} holds none`);
  }
  for (const pem of certificates) {
    try {
      new X509Certificate(pem);
    } catch {
      throw new Error(`APP_SCHOOL_CA holds a certificate that cannot be read: ${path}`);
    }
  }
  return `${certificates.join('\n')}\n`;
}

/** The server's host name from APP_BASE_URL, as the network security config names a domain. */
export function serverHost(baseUrl: string | undefined): string {
  let url: URL;
  try {
    url = new URL(baseUrl?.trim() ?? '');
  } catch {
    throw new Error(`APP_SCHOOL_CA needs APP_BASE_URL, the school server's https address`);
  }
  if (url.protocol !== 'https:') throw new Error('APP_BASE_URL must use https');
  return url.hostname.replace(/^\[|\]$/g, '');
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The config's XML; `host` set when the school's authority is trusted for it. */
export function networkSecurityConfig(host: string | undefined): string {
  const school =
    host === undefined
      ? ''
      : `
    <!-- The school server: its own certificate authority (APP_SCHOOL_CA) and the system's. -->
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
        <trust-anchors>
            <certificates src="@raw/school_ca" />
            <certificates src="system" />
        </trust-anchors>
    </domain-config>`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync (scripts/android_network.ts); not edited by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${school}
</network-security-config>
`;
}

/** Writes the config into `res`, and the school's certificates beside it when given. */
export function writeNetworkSecurity(settings: {
  res?: string;
  baseUrl: string | undefined;
  schoolCa: string | undefined;
}): string | undefined {
  const { res = RES, baseUrl, schoolCa } = settings;
  const caPath = schoolCa?.trim() ?? '';
  let host: string | undefined;
  if (caPath === '') {
    rmSync(join(res, CA_FILE), { force: true });
  } else {
    host = serverHost(baseUrl);
    const certificates = schoolCertificates(caPath);
    mkdirSync(dirname(join(res, CA_FILE)), { recursive: true });
    writeFileSync(join(res, CA_FILE), certificates);
  }
  mkdirSync(dirname(join(res, CONFIG_FILE)), { recursive: true });
  writeFileSync(join(res, CONFIG_FILE), networkSecurityConfig(host));
  return host;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const host = writeNetworkSecurity({
      baseUrl: process.env.APP_BASE_URL,
      schoolCa: process.env.APP_SCHOOL_CA,
    });
    if (host !== undefined)
      console.log(`The school's certificate authority is trusted for ${host}.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
