/**
 * A build step that writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of
 * the build, which the companion server sends to a browser that accepts them. index.html is
 * left alone: the server writes the installation settings into it on every request.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { PRECOMPRESSED_EXTENSIONS } from '../server/static.ts';

// Below this a compressed copy saves less than its own header costs.
const MIN_BYTES = 1_024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The copies written, as paths relative to the folder. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const written: string[] = [];
  for (const path of await filesUnder(dir)) {
    if (!PRECOMPRESSED_EXTENSIONS.has(extname(path)) || relative(dir, path) === 'index.html')
      continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    const bytes = await readFile(path);
    const copies = [
      {
        suffix: '.br',
        data: await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
      },
      { suffix: '.gz', data: await gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
    ];
    for (const { suffix, data } of copies) {
      // A copy that saves nothing is not worth a second file.
      if (data.byteLength >= bytes.byteLength) continue;
      await writeFile(path + suffix, data);
      written.push(relative(dir, path + suffix));
    }
  }
  return written;
}

/** The Vite plugin: runs once the build has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
