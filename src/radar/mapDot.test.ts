/*
 * Checks how a place becomes a dot position when the map picture is scaled, letterboxed or does
 * not contain the player.
 */
import { describe, expect, it } from 'vitest';
import { centreOfFrame, frameOf } from '../../common/mapFrame';
import { dotPlace } from './mapDot';

const PARC = { lat: 41.4145, lng: 2.1527 };
const frame = frameOf(480, 604, [PARC]);

describe("the player's dot over the map", () => {
  // In the 704 high area the scale stays 1, limited by the width, so 50 units are left above the
  // picture and the centre moves from 302 to 352.
  it.each([
    // The picture fills its area, is shown at half its size, and is letterboxed in a taller area.
    [{ width: 480, height: 604 }, 240, 302],
    [{ width: 240, height: 302 }, 120, 151],
    [{ width: 480, height: 704 }, 240, 352],
  ])('stands at the centre the map was asked for, in an area of %j', (area, x, y) => {
    expect(dotPlace(frame, centreOfFrame(frame), area)).toEqual({ x, y, away: false });
  });

  it('stands on the alien when the player does, and at the edge towards a player off the picture', () => {
    const on = dotPlace(frame, PARC, { width: 480, height: 604 });
    expect(on.away).toBe(false);
    const north = dotPlace(frame, { lat: PARC.lat + 0.1, lng: PARC.lng }, { width: 480, height: 604 });
    // Only y is clamped, to the 84 kept clear at the top; x still follows the shared longitude.
    expect(north).toEqual({ x: on.x, y: 84, away: true });
    const west = dotPlace(frame, { lat: PARC.lat, lng: PARC.lng - 0.1 }, { width: 480, height: 604 });
    expect([west.x, west.away]).toEqual([18, true]);
  });
});
