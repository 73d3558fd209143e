/*
 * Checks the ladder's two functions together: levelFor picks a size from the stored progress, and
 * outcomeOfSolve judges a solve at that size against the same stored size.
 */
import { describe, expect, it } from 'vitest';
import { levelFor, outcomeOfSolve } from './ladder';

const world = { minlevel: 3, maxlevel: 5 };

describe('growing puzzle ladder', () => {
  it.each([
    ['first play', 0, 0, { size: 3, badges: 1 }, 'report-and-climb'],
    ['after 3 x 3', 3, 1, { size: 4, badges: 2 }, 'report-and-climb'],
    ['after 4 x 4', 4, 2, { size: 5, badges: 3 }, 'win-then-report'],
    ['after the last level', 5, 3, { size: 5, badges: 3 }, 'win'],
    ['stored 4 with no badges', 4, 0, { size: 5, badges: 1 }, 'win-then-report'],
  ])('%s: stored size %s, badges %s', (_case, size, badges, level, outcome) => {
    // The current size, 3, has no effect in these rows, as world gives both levels. Stored size 4
    // without badges still climbs to 5, but its badge count starts at 1.
    const next = levelFor(size, badges, world, 3);
    expect(next).toEqual(level);
    expect(outcomeOfSolve(size, next.size, world)).toBe(outcome);
  });

  it('plays a stage without maxlevel at minlevel for ever, new only the first time', () => {
    const data = { minlevel: 3 };
    expect(levelFor(0, 0, data, 3)).toEqual({ size: 3, badges: 1 });
    // Without a maxlevel, stored size 3 falls back to minlevel 3; 3 < 3 is false, so the badge
    // count stays at 1.
    expect(levelFor(3, 1, data, 3)).toEqual({ size: 3, badges: 1 });
    expect(outcomeOfSolve(0, 3, data)).toBe('report-and-climb');
    expect(outcomeOfSolve(3, 3, data)).toBe('win');
  });

  it('keeps the current size when the data gives no levels', () => {
    expect(levelFor(0, 0, {}, 4).size).toBe(4);
  });
});
