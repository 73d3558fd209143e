/*
 * Pins down how a benchmark figure becomes a reported line and how the outputs of a whole run
 * become one closing text and exit code. The first group passes figures and targets to
 * `reportLine`; the second passes hand-written outputs to `conclude`, which finds marked lines by
 * their opening text. Those outputs therefore have to spell the marks exactly as `./report`
 * exports them.
 */
import { describe, expect, it } from 'vitest';
import { atLeast, between, ratioAtLeast, reportLine } from './report';
import { conclude } from './summary';

describe('a benchmark line', () => {
  it.each([
    ['a ratio above its target', 80, 100, ratioAtLeast(0.75), false],
    ['a ratio below its target', 70, 100, ratioAtLeast(0.75), true],
    ['a ratio target without a baseline', 70, undefined, ratioAtLeast(0.75), true],
    ['a figure never measured', Number.NaN, undefined, atLeast(0), true],
    ['a bound that is not strictly inside', 1, undefined, between(0, 1), true],
  ])('%s', (_, value, baseline, target, missed) => {
    // The baseline's name is passed only together with its value, so a row without a baseline
    // gives neither.
    const line = reportLine('figure', value, 'ms', baseline === undefined ? undefined : 'base', baseline, target);
    expect(line.text).toContain(`target ${target.label}`);
    expect(line.missed !== undefined).toBe(missed);
  });

  it('prints the baseline and the ratio beside the figure', () => {
    // 30,000 / 60,000 is 0.5, exactly the target.
    expect(reportLine('update', 30_000, 'req/s', 'bare', 60_000, ratioAtLeast(0.5)).text).toBe('update: 30,000 req/s | baseline bare: 60,000 req/s | ratio 0.500 | target ratio >= 0.5');
  });
});

describe('the end of a run', () => {
  const ok = { name: 'geo', output: 'Geo: 1 pairs/s\n', code: 0 };

  it('exits zero when every target is met, listing what was not measured', () => {
    const { text, code } = conclude([ok, { name: 'shell', output: 'SKIPPED: start-up (Chromium not found)\n', code: 0 }]);
    expect(code).toBe(0);
    expect(text).toContain('shell: start-up (Chromium not found)');
  });

  it('lists every missed target and a crash, and exits non-zero', () => {
    // Each run fails differently: `server` exits with 0 but printed a missed target, `radar` gives
    // its own reason, and `puzzle` has neither output nor exit code. All three count towards the
    // total, in run order.
    const { text, code } = conclude([
      ok,
      { name: 'server', output: 'x\nMISSED: update: ratio 0.2, target ratio >= 0.5\n', code: 0 },
      { name: 'radar', output: 'CRASHED: no browser\n', code: 1 },
      { name: 'puzzle', output: '', code: null },
    ]);
    expect(code).toBe(1);
    expect(text.split('\n')).toEqual([
      '3 target(s) missed:',
      '  server: update: ratio 0.2, target ratio >= 0.5',
      '  radar: crashed (no browser)',
      '  puzzle: crashed (killed by a signal)',
    ]);
  });
});
