// Lighthouse's mobile audit (simulated slow 4G, CPU slowed 4x) of the built app served by the
// reference server, each figure the median of three runs in a fresh Chromium, beside its target.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/browser';
import { buildApp, median, serveBuilt } from './built_app';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 0.95,
  accessibility: 1,
  'best-practices': 1,
  seo: 1,
};
const PAINTS = [
  { audit: 'first-contentful-paint', label: 'first contentful paint', unit: 's' },
  { audit: 'largest-contentful-paint', label: 'largest contentful paint', unit: 's', most: 2 },
  { audit: 'total-blocking-time', label: 'total blocking time', unit: 'ms' },
  { audit: 'cumulative-layout-shift', label: 'cumulative layout shift', unit: '' },
  { audit: 'speed-index', label: 'speed index', unit: 's' },
] as const;

interface Audit {
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  scoreDisplayMode: string;
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> }>;
  audits: Record<string, Audit>;
  runWarnings: string[];
}

const folder = mkdtempSync(join(tmpdir(), 'marks-lighthouse-'));
const appDir = join(folder, 'app');
await buildApp(appDir);
const { server, url: origin } = await serveBuilt(appDir, join(folder, 'school.db'));
const url = `${origin}/`;

// Run beside this process's event loop, which answers Lighthouse's requests.
async function audit(run: number): Promise<Report> {
  const output = join(folder, `run-${run}.json`);
  await promisify(execFile)(
    join(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${output}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

const mark = (met: boolean) => (met ? 'met' : 'NOT MET');

try {
  const reports: Report[] = [];
  for (let run = 0; run < RUNS; run++) reports.push(await audit(run));

  console.log(
    `Lighthouse, mobile preset, ${url} from the reference server; median of ${RUNS} runs`,
  );
  for (const category of CATEGORIES) {
    const scores = reports.map((report) => report.categories[category]?.score ?? 0);
    const score = median(scores);
    console.log(
      `  ${category}: ${score.toFixed(2)} (runs ${scores.map((s) => s.toFixed(2)).join(', ')}), target >= ${TARGETS[category]}: ${mark(score >= TARGETS[category])}`,
    );
  }
  for (const paint of PAINTS) {
    const raw = median(reports.map((report) => report.audits[paint.audit]?.numericValue ?? NaN));
    const value = paint.unit === 's' ? raw / 1000 : raw;
    const target =
      'most' in paint ? `, target <= ${paint.most} s: ${mark(value <= paint.most)}` : '';
    const digits = paint.unit === '' ? 3 : paint.unit === 's' ? 2 : 0;
    console.log(`  ${paint.label}: ${value.toFixed(digits)} ${paint.unit}${target}`.trimEnd());
  }

  // What keeps a category from 1 in the middle run by performance, so the figures above are explained.
  const byPerformance = [...reports].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  const middle = byPerformance[Math.floor(RUNS / 2)]!;
  const findings = new Map<string, string>();
  for (const category of CATEGORIES) {
    for (const { id } of middle.categories[category]?.auditRefs ?? []) {
      const found = middle.audits[id];
      if (!found || found.score === null || found.score >= 0.9) continue;
      if (!['binary', 'numeric', 'metricSavings'].includes(found.scoreDisplayMode)) continue;
      findings.set(id, `${found.title}${found.displayValue ? ` (${found.displayValue})` : ''}`);
    }
  }
  console.log(findings.size === 0 ? '  findings: none' : '  findings of the middle run:');
  for (const [id, text] of findings) console.log(`    ${id}: ${text}`);
  for (const warning of middle.runWarnings) console.log(`  warning: ${warning}`);
  // This Lighthouse cannot read every part of a newer Chromium's trace; say which audits it lost.
  const failed = Object.entries(middle.audits).filter(
    ([, found]) => found.scoreDisplayMode === 'error',
  );
  if (failed.length > 0) console.log(`  could not run: ${failed.map(([id]) => id).join(', ')}`);
} finally {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
