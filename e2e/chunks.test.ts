import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'marks-chunks-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// Chromium keeps a module whose load failed as failed for the page's life, and every module that
// imports it with it. Sign-in, sign-out and the first save load this code late; each file it imports must
// come with the page or be its own, never one a late screen part may have asked for first while
// the connection was gone.
const LATE_CRITICAL = [
  'src/dbhelper.ts',
  'src/marks/mark_operations.ts',
  'src/marks/receipts.ts',
  'src/platform/sqlite/browser_sqlite.ts',
  'src/session/same_name.ts',
  'src/session/sign_in.ts',
];
const APP_MODULE = 'src/start/app_start.tsx';

async function builtChunks(): Promise<Rollup.OutputChunk[]> {
  const chunks: Rollup.OutputChunk[] = [];
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'keep-chunks',
        generateBundle(_options, bundle) {
          for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.push(item);
        },
      },
    ],
  });
  return chunks;
}

it("loads sign-in's and the first save's late code only with the page's own files", async () => {
  const chunks = await builtChunks();
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const holding = (path: string) =>
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${path}`)))!;
  const imported = (from: Rollup.OutputChunk[]) => {
    const seen = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk) => {
      for (const file of chunk.imports) {
        if (seen.has(file)) continue;
        seen.add(file);
        visit(byFile.get(file)!);
      }
    };
    from.forEach(visit);
    return seen;
  };
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  const app = holding(APP_MODULE);
  const withPage = new Set([entry.fileName, app.fileName, ...imported([entry, app])]);
  const critical = LATE_CRITICAL.map(holding);
  for (const chunk of critical) expect(withPage.has(chunk.fileName)).toBe(false);
  const own = new Set(critical.map((chunk) => chunk.fileName));
  const others = [...imported(critical)].filter((file) => !withPage.has(file) && !own.has(file));
  expect(others).toEqual([]);
  // Nor does any other late file bring one of them with it.
  const bringing = chunks
    .filter((chunk) => !own.has(chunk.fileName) && chunk.imports.some((file) => own.has(file)))
    .map((chunk) => chunk.fileName);
  expect(bringing).toEqual([]);
});
