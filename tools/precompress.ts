import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Script, style, page, manifest, world and pictures by their ending; the string tables have none. */
const TEXT = /(\.(html|js|css|svg|json|webmanifest)|\/strings(\.[a-z]{2}_[A-Z]{2})?)$/;

export function isTextAsset(path: string): boolean {
  return TEXT.test(path.replaceAll('\\', '/'));
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `file.br` and `file.gz` beside it; a copy no smaller than the file is left out. */
export async function precompressFile(file: string): Promise<void> {
  const source = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
    gzipAsync(source, { level: 9 }),
  ]);
  if (br.length < source.length) await writeFile(`${file}.br`, br);
  if (gz.length < source.length) await writeFile(`${file}.gz`, gz);
}

export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter(isTextAsset);
  await Promise.all(files.map(precompressFile));
}

/**
 * Brotli and gzip copies of every text file of the build, which the game server sends to a browser
 * that accepts them. Runs last, once the service worker is written, so the worker is compressed too
 * and the copies never enter its precache list.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zembo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { sequential: true, order: 'post', handler: () => precompressDir(outDir) },
  };
}
