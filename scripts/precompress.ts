// Brotli and gzip copies of the built app's text files, written beside them, so that the
// server sends a compressed file without compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// Fonts and pictures are compressed formats already; the WebAssembly file is not.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const encoders: Array<[string, (data: Buffer) => Promise<Buffer>]> = [
  [
    '.br',
    (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `name.br` and `name.gz` beside every compressible file under `dir` where they are smaller. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      for (const [suffix, encode] of encoders) {
        const packed = await encode(data);
        // A copy no smaller than the file only costs the client the decoding.
        if (packed.length < data.length) await writeFile(file + suffix, packed);
      }
    }),
  );
}

/**
 * Compresses the whole output once everything is written, the service worker and its precache
 * list included (the list names only the originals: its patterns match no `.br` or `.gz`).
 */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        if ((await stat(outDir).catch(() => undefined))?.isDirectory()) await precompress(outDir);
      },
    },
  };
}
