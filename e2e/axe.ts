// Accessibility audit of what a page shows, with axe-core's WCAG 2.1 A and AA rules, and the
// controls too small for a finger. Any screen's test can call them:
// `expect(await accessibility(page)).toEqual({ audit: [], small: [] })`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { atRest } from './browser';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeResult {
  violations: Array<{ id: string; help: string; nodes: Array<{ target: unknown[] }> }>;
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<AxeResult> };
  }
}

/** One line per rule broken: its id, what it asks, and where (CSS selectors). */
export async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: axeSource });
  }
  const result = await page.evaluate(
    (tags) => window.axe!.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG_21_AA,
  );
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** Controls drawn on the page whose box is under 48 x 48, with their size. */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, [role="button"], a[href], input, [role="menuitem"], [role="option"]',
      ),
    ]
      .filter((element) => element.checkVisibility() && !element.closest('[inert]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.innerText} ${box.width}x${box.height}`,
      ),
  );
}

/** Both checks once the page has come to rest, so nothing is caught half drawn: empty lists when all is well. */
export async function accessibility(page: Page): Promise<{ audit: string[]; small: string[] }> {
  await atRest(page);
  return { audit: await audit(page), small: await smallControls(page) };
}
