/*
 * Checks the compass arithmetic and the calibration hint with plain numbers. Times are passed in
 * as arguments, so no clock or sensor is needed.
 */
import { describe, expect, it } from 'vitest';
import { CompassHealth, shortestTurn, turnToward } from './compass';

describe('the compass', () => {
  it.each([
    [350, 10, 20], [10, 350, -20], [0, 180, 180], [180, 0, 180], [90, 90, 0], [-30, 30, 60], [720, 1, 1],
  ])('turns from %i° to %i° by %i°, the short way', (from, to, turn) => {
    expect(shortestTurn(from, to)).toBe(turn);
  });

  it('eases from 350° to 10° through north, never the long way round, and lands on the target', () => {
    const shown: number[] = [];
    let heading = 350;
    // At 16 ms a frame covers about an eighth of the remaining turn, so the first step goes from
    // 350° to about 352.5°. The limit of 60 frames ends the loop should the heading never land.
    for (let frame = 0; frame < 60 && heading !== 10; frame++) shown.push((heading = turnToward(heading, 10, 16)));
    expect(shown.at(-1)).toBe(10);
    expect(shown.every((h) => h >= 350 || h <= 10)).toBe(true);
    expect(shown.length).toBeGreaterThan(3);
  });

  it('asks for calibration after repeated jumps or a reading stuck for a while, not after one turn', () => {
    const health = new CompassHealth();
    expect([0, 90, 180].map((h, i) => health.note(h, i * 1000))).toEqual([false, false, false]);
    const jumping = new CompassHealth();
    // The third jump, 10° to 200° at 300 ms, turns the hint on.
    expect([0, 170, 10, 200, 20].map((h, i) => jumping.note(h, i * 100))).toEqual([false, false, false, true, true]);
    // Calm again for longer than the window: the hint goes.
    expect(jumping.note(25, 6000)).toBe(false);
    const stuck = new CompassHealth();
    // Six equal readings span 12.5 s, past both the count and the time limit.
    expect([0, 1, 2, 3, 4, 5].map((s) => stuck.note(42, s * 2500)).at(-1)).toBe(true);
    expect(stuck.note(43, 15_100)).toBe(false);
  });
});
