/*
 * Checks that a place's coordinates give the title of its regular mission, and give nothing for an
 * untitled mission or an empty place.
 */
import { describe, expect, it } from 'vitest';
import type { World } from '../world';
import { missionTitles } from './titles';

const worldOf = (missions: Record<string, object>) => ({ doc: { Mission: missions } }) as unknown as World;

describe('the map titles of the missions by place', () => {
  it('names a place by its first mission, not by every seasonal event held there too', () => {
    // Integer-like keys are enumerated in ascending order wherever they are written, so '1' comes
    // before '97' and '105' and names the shared place.
    const title = missionTitles(worldOf({
      '1': { title: 'Plaza Mayor', lat: 40.4155, lon: -3.7074 },
      '97': { title: '❄ Plaza Mayor 2026–27', lat: 40.4155, lon: -3.7074 },
      '105': { title: '☀ Plaza Mayor 2027', lat: 40.4155, lon: -3.7074 },
      '2': { title: 'Retiro', lat: 40.4153, lon: -3.6845 },
      '3': { title: '', lat: 1, lon: 2 },
    }));
    expect([title(40.4155, -3.7074), title(40.4153, -3.6845), title(1, 2), title(0, 0)]).toEqual(['Plaza Mayor', 'Retiro', undefined, undefined]);
  });
});
