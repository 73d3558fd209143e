/*
 * Checks the sort by distance and its tie-breaking by list index.
 */
import { describe, expect, it } from 'vitest';
import { nearestFirst } from './missionOrder';

const at = (key: string, lat: number, lng = 0) => ({ key, lat, lng });

describe('the missions list order', () => {
  // The three park entries have equal coordinates, so their distances tie exactly; park winter is
  // listed after near to show that a tie is regrouped without losing its order.
  const list = [at('far', 0.03), at('park', 0.01), at('park summer', 0.01), at('near', 0.002), at('park winter', 0.01)];

  it.each([
    ['a position: nearest first, one place’s missions together in their own order', { lat: 0, lng: 0 }, ['near', 'park', 'park summer', 'park winter', 'far']],
    ['standing at the far one', { lat: 0.03, lng: 0 }, ['far', 'park', 'park summer', 'park winter', 'near']],
    ['no position: as listed', undefined, ['far', 'park', 'park summer', 'near', 'park winter']],
  ])('%s', (_case, here, keys) => {
    expect(nearestFirst(list, here).map((m) => m.key)).toEqual(keys);
  });
});
