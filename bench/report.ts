import type { ChildProcess } from 'node:child_process';
/** What a figure must reach: its label as printed, and whether a figure (and its ratio) reaches it. */
export interface Target {
  label: string;
  met(value: number, ratio: number | undefined): boolean;
}

const figure = (value: number, unit: string) => `${format(value)}${unit ? ` ${unit}` : ''}`;

export const below = (limit: number, unit = ''): Target => ({ label: `< ${figure(limit, unit)}`, met: (value) => value < limit });
export const atMost = (limit: number, unit = ''): Target => ({ label: `<= ${figure(limit, unit)}`, met: (value) => value <= limit });
export const atLeast = (limit: number, unit = ''): Target => ({ label: `>= ${figure(limit, unit)}`, met: (value) => value >= limit });
export const between = (low: number, high: number): Target => ({ label: `strictly between ${low} and ${high}`, met: (value) => value > low && value < high });
export const ratioAtLeast = (limit: number): Target => ({ label: `ratio >= ${limit}`, met: (_, ratio) => ratio !== undefined && ratio >= limit });
export const ratioAtMost = (limit: number): Target => ({ label: `ratio <= ${limit}`, met: (_, ratio) => ratio !== undefined && ratio <= limit });
export const ratioBetween = (low: number, high: number): Target => ({ label: `ratio between ${low} and ${high}`, met: (_, ratio) => ratio !== undefined && ratio >= low && ratio <= high });
/** The figure less its baseline under `limit`: what the measured work adds to the baseline's. */
export const overBaselineBelow = (limit: number, unit = ''): Target => ({
  label: `< baseline + ${figure(limit, unit)}`,
  met: (value, ratio) => ratio !== undefined && value - value / ratio < limit,
});
export const ratioBelow = (limit: number): Target => ({ label: `ratio < ${limit}`, met: (_, ratio) => ratio !== undefined && ratio < limit });

/** The mark a missed target's line starts with; `bench/run.ts` collects these lines. */
export const MISSED = 'MISSED: ';
/** The mark of a benchmark's error that ended it early. */
export const CRASHED = 'CRASHED: ';
/** The mark of a figure that could not be measured here (no browser, no PostgreSQL). */
export const SKIPPED = 'SKIPPED: ';

/** One benchmark line: the figure, its baseline from the same run, the ratio and the target; false when the target is missed. */
export function report(name: string, value: number, unit: string, baselineName?: string, baseline?: number, target?: Target): boolean {
  const line = reportLine(name, value, unit, baselineName, baseline, target);
  console.log(line.text);
  if (line.missed) console.log(line.missed);
  return !line.missed;
}

export function reportLine(name: string, value: number, unit: string, baselineName?: string, baseline?: number, target?: Target): { text: string; missed?: string } {
  const parts = [`${name}: ${figure(value, unit)}`];
  const ratio = baseline === undefined ? undefined : value / baseline;
  if (baselineName !== undefined && baseline !== undefined) parts.push(`baseline ${baselineName}: ${figure(baseline, unit)}`, `ratio ${ratioText(ratio!)}`);
  if (target) parts.push(`target ${target.label}`);
  const text = parts.join(' | ');
  // NaN (a figure that was never measured) meets no target.
  if (!target || (!Number.isNaN(value) && target.met(value, ratio))) return { text };
  return { text, missed: `${MISSED}${name}: ${figure(value, unit)}${ratio === undefined ? '' : `, ratio ${ratioText(ratio)}`}, target ${target.label}` };
}

// A baseline of zero has no ratio.
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? ratio.toFixed(3) : 'none');

/** A figure this machine cannot measure, with the reason; listed at the end, it fails nothing. */
export function skipped(name: string, reason: string): void {
  console.log(`${SKIPPED}${name} (${reason})`);
}

export function format(value: number): string {
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  return value.toPrecision(4);
}

/** Runs fn for at least `ms` milliseconds and returns the calls per second. */
export function throughput(fn: () => void, ms = 500): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 100; i++) fn();
    calls += 100;
    elapsed = performance.now() - start;
  }
  return (calls * 1000) / elapsed;
}

/** The last line a load client process prints, read as its JSON result once it exits. */
export function childResult<T>(child: ChildProcess): Promise<T> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => child.once('exit', () => {
    try {
      resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '') as T);
    } catch {
      reject(new Error(`a load client printed no result: ${output}`));
    }
  }));
}
