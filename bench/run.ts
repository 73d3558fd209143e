// Runs every benchmark of this folder (files ending in .bench.ts), in name order. Benchmarks print; they never fail a test.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  try {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> | void };
    await bench.default();
  } catch (error) {
    console.log(`(${file} could not run: ${error instanceof Error ? error.message : String(error)})`);
  }
}
