import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'marks-settings-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the server address and the titles into the bundle', async () => {
  const saved = { ...process.env };
  Object.assign(process.env, {
    APP_BASE_URL: 'https://school.example/',
    APP_USER_AGENT: 'SchoolMarks/7.1',
    APP_AUTHORITY_TITLE: 'مديرية التربية التجريبية',
    APP_DEBUG_LOG: '1',
    APP_SEMESTER: '2',
  });
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  const scripts = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
    .join('\n');
  expect(scripts).toContain('https://school.example/');
  expect(scripts).toContain('SchoolMarks/7.1');
  expect(scripts).toContain('مديرية التربية التجريبية');
  expect(scripts).toMatch(/APP_DEBUG_LOG:\s*["`]1["`]/);
  expect(scripts).toMatch(/APP_SEMESTER:\s*["`]2["`]/);
});
