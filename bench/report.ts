/** One benchmark line: the figure, its baseline from the same run, and their ratio. */
export function report(name: string, value: number, unit: string, baselineName?: string, baseline?: number, target?: string): void {
  const parts = [`${name}: ${format(value)} ${unit}`];
  if (baselineName !== undefined && baseline !== undefined) {
    parts.push(`baseline ${baselineName}: ${format(baseline)} ${unit}`, `ratio ${(value / baseline).toFixed(3)}`);
  }
  if (target) parts.push(`target ${target}`);
  console.log(parts.join(' | '));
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
