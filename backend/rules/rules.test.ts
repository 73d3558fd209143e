/*
 * Checks the shared building blocks of the rules: levels from points, settling gains into gifts,
 * the date window of a mission and random picks. The level cases depend on the level table of the
 * fixture world, the others on values given in place.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDoc } from '../test/fixture';
import { World, onTime } from '../world';
import { levelFor, newPlayerState, pickRandom, settle } from './outcome';

const world = new World(fixtureDoc);

describe('levels', () => {
  // Each threshold is tried from both sides, such as 99 and 100; points beyond the last range stay
  // at the last level.
  it.each([
    [0, 1], [99, 1], [100, 2], [249, 2], [250, 3], [999, 4], [5000, 4],
  ])('%i points are level %i', (points, level) => {
    expect(levelFor(world, points).level).toBe(level);
  });

  it('gives a level prize with 10 VIreru per level gained, in the gift order', () => {
    const outcome = settle(world, newPlayerState(world, 0), { operation: 'completeMission', reason: 'mission 501' }, { points: 260, vireru: 5, stickers: ['901'] }, {});
    expect(Object.keys(outcome.reply)).toEqual(['PlayerPreferences', 'PointsPrize', 'LevelPrize', 'VIreruPrize', 'GameItemPrize']);
    expect(outcome.reply.LevelPrize).toEqual({ '1': { value: 3 } });
    expect(outcome.reply.VIreruPrize).toEqual({ '1': { value: 25 } });
    // Level 1 to 3 adds 2 × 10 to the 5 VIreru gained, so the single prize is 25 and the starting
    // 30 become 55.
    expect(outcome.reply.PlayerPreferences?.['1']).toMatchObject({ level: 3, startpoints: 250, endpoints: 500, vireru: 55 });
  });

  it('never lowers a level', () => {
    // The 15 points alone would only reach level 1; the level held wins, as the higher of the two.
    const state = { ...newPlayerState(world, 0), level: 4, points: 10 };
    expect(settle(world, state, { operation: 'update', reason: '' }, { points: 5 }, {}).level).toBe(4);
  });
});

describe('mission date window', () => {
  const start = 'Wed Dec 23 2026 10:00:00 UTC';
  const end = 'Wed Dec 23 2026 12:00:00 UTC';
  const at = (h: number, m = 0, s = 0) => Date.UTC(2026, 11, 23, h, m, s);
  // Both ends belong to the window, to the second. A bound that is absent or cannot be read as a
  // date does not close it.
  it.each([
    [at(9, 59, 59), start, end, false],
    [at(10), start, end, true],
    [at(12), start, end, true],
    [at(12, 0, 1), start, end, false],
    [at(3), undefined, undefined, true],
    [at(3), 'sometime soon', undefined, true],
    [at(3), 'Thu Dec 24 2026 00:00:00 UTC', undefined, false],
    [at(3), 'Mon Dec 24 2026 00:00:00 UTC', undefined, true], // not that day's weekday: no bound
    [at(3), 'Thu Dec 24 2026 24:00:00 UTC', undefined, true],
    [at(13), undefined, end, false],
  ])('at %i from %s to %s: %s', (now, from, to, open) => {
    expect(onTime(from, to, now)).toBe(open);
  });
});

it('picks distinct entries, and all of them when fewer are left', () => {
  let n = 0;
  const random = () => [0.99, 0, 0.5][n++ % 3] as number;
  // The pool shrinks with each pick: 0.99 takes d, 0 takes a, then 0.5 of the remaining b and c
  // takes c. Repeating an index therefore cannot repeat an entry.
  const picked = pickRandom(['a', 'b', 'c', 'd'], 3, random);
  expect(new Set(picked).size).toBe(3);
  expect(pickRandom(['a'], 3, random)).toEqual(['a']);
});
