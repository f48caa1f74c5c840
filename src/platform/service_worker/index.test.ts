import { describe, expect, it } from 'vitest';
import { mayRegister, type PageFacts } from '.';

const CHROME =
  'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; SM-A155F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36';

const browser: PageFacts = {
  built: true,
  protocol: 'https:',
  hostname: 'school.example',
  userAgent: CHROME,
  nativeShell: false,
  hasServiceWorker: true,
};

describe('where the service worker is registered', () => {
  it.each<[string, Partial<PageFacts>, boolean]>([
    ['a browser on https', {}, true],
    ['localhost over http', { protocol: 'http:', hostname: 'localhost' }, true],
    ['127.0.0.1 over http', { protocol: 'http:', hostname: '127.0.0.1' }, true],
    ['[::1] over http', { protocol: 'http:', hostname: '[::1]' }, true],
    ['another host over http', { protocol: 'http:', hostname: '192.168.1.10' }, false],
    [
      'a host that only starts like localhost',
      { protocol: 'http:', hostname: 'localhost.example' },
      false,
    ],
    ['the dev server', { built: false, protocol: 'http:', hostname: '127.0.0.1' }, false],
    // Capacitor serves the bundle from https://localhost inside the WebView.
    ['the Capacitor shell', { nativeShell: true, hostname: 'localhost' }, false],
    ['an Android WebView without the bridge', { userAgent: WEBVIEW }, false],
    ['a browser without service workers', { hasServiceWorker: false }, false],
  ])('%s', (_name, facts, expected) => {
    expect(mayRegister({ ...browser, ...facts })).toBe(expected);
  });
});
