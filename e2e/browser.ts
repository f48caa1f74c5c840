// Chromium for the browser tests and benchmarks: Debian's build found on PATH, or CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser with an ordinary profile in `userDataDir`: Chromium installs no app from a private one. */
export function launchWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, launchOptions());
}

/** A phone-sized page: 360 x 690, touch, Arabic; `options` adds to the context's settings. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

/** With SCREENSHOTS set to a folder, keeps a picture of the page as a teacher sees it. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

const mirrored = new WeakSet<BrowserContext>();

/**
 * Cuts the context's network, or gives it back. Chromium reports `navigator.onLine` as true in
 * a document loaded during an emulated cut, and the app reads it to tell being offline from
 * other failures; so the cut is mirrored there through a flag in the origin's local storage.
 */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  if (!mirrored.has(context)) {
    mirrored.add(context);
    await context.addInitScript(() => {
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          let cut = false;
          try {
            cut = localStorage.getItem('e2e-offline') === '1';
          } catch {
            // no storage in this document: only the real state counts
          }
          return cut ? false : (real.get!.call(this) as boolean);
        },
      });
    });
  }
  await context.setOffline(offline);
  for (const page of context.pages()) {
    await page
      .evaluate((cut) => {
        if (cut) localStorage.setItem('e2e-offline', '1');
        else localStorage.removeItem('e2e-offline');
      }, offline)
      .catch(() => undefined);
  }
}

/**
 * Waits until the page has drawn two frames since the last step and nothing on it moves: a
 * screen change, a sheet, the menu or a dialog's fade has come to rest. An endless animation
 * (a spinner) does not count as moving.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            !animation.pending &&
            (animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity),
        ),
    undefined,
    { polling: 'raf' },
  );
}
