/*
 * Checks on small hand-made layouts that labels are placed by rank without covering one another,
 * and that a tap finds the closest spot within reach.
 */
import { describe, expect, it } from 'vitest';
import { type LabelBox, LABEL_TOP, placeLabels, spotAt } from './spotLabels';

/**
 * The comparisons are strict, as in the placement, so labels that merely touch do not overlap.
 */
const overlap = (a: LabelBox, b: LabelBox) => Math.abs(a.x - b.x) * 2 < a.w + b.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe('the spots’ labels', () => {
  it('leaves a lone label below its spot', () => {
    expect(placeLabels([{ dx: 10, dy: -20, label: '12m', rank: 1 }])[0]).toMatchObject({ x: 10, y: -20 + LABEL_TOP });
  });

  // Rank 2 takes the place below, y 19 to 37. Rank 9 would span 20 to 38 there and collide, so its
  // label goes above its spot, y -36 to -18.
  it('moves the farther of two spots’ labels clear of the nearer one, which keeps its place', () => {
    const [near, far] = placeLabels([
      { dx: 0, dy: 0, label: '2,1km', rank: 2 },
      { dx: 4, dy: 1, label: '1138,9km', rank: 9 },
    ]).reverse();
    // Given farther first: the nearer one still wins the place below.
    expect(far).toMatchObject({ y: LABEL_TOP });
    expect(near).not.toBeNull();
    expect(overlap(near!, far!)).toBe(false);
  });

  it('hides labels that find no free place, and never lets two shown ones overlap', () => {
    // Spots at x 0 and 1 compete for the same five heights, so five labels show and seven come
    // back null.
    const crowd = Array.from({ length: 12 }, (_, i) => ({ dx: i % 2, dy: 0, label: `${100 + i}m`, rank: i }));
    const boxes = placeLabels(crowd);
    const shown = boxes.filter((box): box is LabelBox => box !== null);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.length).toBeLessThan(crowd.length);
    expect(boxes[0]).not.toBeNull();
    for (const a of shown) for (const b of shown) if (a !== b) expect(overlap(a, b)).toBe(false);
    expect(placeLabels([{ dx: 0, dy: 0, label: '', rank: 0 }])).toEqual([null]);
  });

  it('finds the spot under a tap, the nearest within reach', () => {
    const spots = [{ dx: 0, dy: 0 }, { dx: 20, dy: 0 }, { dx: 200, dy: 0 }];
    // The tap at (15, 2) is within 32 of the first two spots but closer to the second; the one at
    // (100, 0) is 80 from its nearest spot, so it finds none.
    expect([spotAt(spots, 15, 2), spotAt(spots, 3, 0), spotAt(spots, 100, 0), spotAt([], 0, 0)]).toEqual([1, 0, -1, -1]);
  });
});
