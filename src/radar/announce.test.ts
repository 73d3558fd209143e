/*
 * Checks the rounding of spoken distances and the quarter chosen for an offset on the disc.
 */
import { describe, expect, it } from 'vitest';
import { directionOf, distanceStep } from './announce';

describe('what the radar says', () => {
  // For 3 m the step is 10 and rounding gives 0, so the minimum of one step applies.
  it.each([
    [3, 10], [14, 10], [16, 20], [94, 90], [219, 200], [230, 250], [740, 700], [1049, 1000], [3260, 3500],
  ])('%d m is said as %d m', (metres, said) => expect(distanceStep(metres)).toBe(said));

  it.each([
    [0, -50, 'ahead'], [30, -40, 'ahead'], [50, 0, 'right'], [0, 50, 'behind'], [-50, 10, 'left'], [-30, -40, 'ahead'], [-40, -30, 'left'],
  ] as const)('an alien %d, %d from the centre is %s', (dx, dy, direction) => expect(directionOf(dx, dy)).toBe(direction));
});
