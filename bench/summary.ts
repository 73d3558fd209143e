// The end of `npm run bench`: the targets each benchmark missed, read from its output, and the exit code.
import { CRASHED, MISSED, SKIPPED } from './report';

export interface BenchRun {
  name: string;
  output: string;
  /** The process's exit code, or null when a signal ended it. */
  code: number | null;
}

export interface Summary {
  missed: string[];
  skipped: string[];
}

/** What one benchmark missed and skipped; one that did not end cleanly counts as missed. */
export function summarize(run: BenchRun): Summary {
  const lines = run.output.split('\n');
  const marked = (mark: string) => lines.filter((line) => line.startsWith(mark)).map((line) => `${run.name}: ${line.slice(mark.length)}`);
  const missed = marked(MISSED);
  if (run.code !== 0) {
    const reason = marked(CRASHED)[0]?.slice(run.name.length + 2) ?? (run.code === null ? 'killed by a signal' : `exit code ${run.code}`);
    missed.push(`${run.name}: crashed (${reason})`);
  }
  return { missed, skipped: marked(SKIPPED) };
}

/** The closing lines of the whole run and its exit code: non-zero when any target was missed. */
export function conclude(runs: BenchRun[]): { text: string; code: number } {
  const all = runs.map(summarize);
  const missed = all.flatMap((one) => one.missed);
  const skipped = all.flatMap((one) => one.skipped);
  const lines = [missed.length ? `${missed.length} target(s) missed:` : 'every target met', ...missed.map((line) => `  ${line}`)];
  if (skipped.length) lines.push('not measured here:', ...skipped.map((line) => `  ${line}`));
  return { text: lines.join('\n'), code: missed.length ? 1 : 0 };
}
