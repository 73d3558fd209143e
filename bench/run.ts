// Runs every benchmark of this folder (files ending in .bench.ts), in name order, each in a process of
// its own so that one benchmark's heap, compiled code or leftover browser cannot skew the next. Ends
// with the targets missed and exits non-zero when any is; a benchmark that crashes counts as missed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CRASHED } from './report';
import { type BenchRun, conclude } from './summary';

const here = dirname(fileURLToPath(import.meta.url));
const [mode, target] = process.argv.slice(2);

if (mode === '--one' && target) {
  try {
    const bench = (await import(pathToFileURL(join(here, target)).href)) as { default: () => Promise<void> | void };
    await bench.default();
  } catch (error) {
    console.error(error);
    console.log(`${CRASHED}${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exit(1);
  }
  process.exit(0);
}

/** One benchmark in a child process, its output echoed as it comes and kept for the summary. */
function runOne(file: string): Promise<BenchRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    output += chunk.toString();
  });
  return new Promise((resolve) => child.once('close', (code) => resolve({ name: file.replace('.bench.ts', ''), output, code })));
}

const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!mode || name.includes(mode)))
  .sort();
const runs: BenchRun[] = [];
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  runs.push(await runOne(file));
}
const { text, code } = conclude(runs);
console.log(`\n== summary\n${text}`);
process.exit(code);
