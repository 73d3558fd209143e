// Runs every benchmark of this folder (files ending in .bench.ts), in name order, each in a process of
// its own so that one benchmark's heap, compiled code or leftover browser cannot skew the next.
// Benchmarks print; they never fail a test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [mode, target] = process.argv.slice(2);

if (mode === '--one' && target) {
  try {
    const bench = (await import(pathToFileURL(join(here, target)).href)) as { default: () => Promise<void> | void };
    await bench.default();
  } catch (error) {
    console.log(`(${target} could not run: ${error instanceof Error ? error.message : String(error)})`);
  }
  process.exit(0);
}

const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!mode || name.includes(mode)))
  .sort();
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], { stdio: 'inherit' });
}
