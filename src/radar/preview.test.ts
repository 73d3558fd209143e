/*
 * Drives the keyboard-moved position and compass through withPreviewPosition, with a fake
 * platform, a bare event target in place of the window and fake timers. Keys go in as events;
 * fixes, headings and the stored place come out and are compared. A watcher's first reading comes
 * from a timer, so the tests that watch move the clock on before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import type { HeadingRecord, PositionRecord } from '../platform/position';
import { dist } from './geo';
import { PREVIEW_POSITION } from '../model/statusStore';
import { parseGps, withPreviewPosition } from './preview';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function preview(search: string, stored?: unknown) {
  const platform = fakePlatform();
  // Stored first, because withPreviewPosition loads the place once, when it is called.
  if (stored !== undefined) platform.store.save(PREVIEW_POSITION, stored);
  const keys = new EventTarget();
  const result = withPreviewPosition(platform, search, keys as unknown as Window);
  // The event's target is the plain EventTarget, which has no closest method, so the check for
  // form fields lets the key through.
  const press = (key: string) => keys.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  return { platform, result, press };
}

describe('the desktop preview position', () => {
  // An empty value means off while a missing one means undefined; 91 fails the latitude limit of
  // 90, and a third part spoils the pair.
  it.each([
    ['?gps=41.4,2.17', { lat: 41.4, lng: 2.17 }], ['?gps=-33.85,%20151.2', { lat: -33.85, lng: 151.2 }],
    ['?gps=off', 'off'], ['?gps=', 'off'], ['?gps=91,0', undefined], ['?gps=1,2,3', undefined], ['?gps=a,b', undefined], ['', undefined],
  ])('reads %s', (search, place) => {
    expect(parseGps(search)).toEqual(place);
  });

  it('keeps the real services without a preview position', () => {
    const { platform, result } = preview('?iphone=true');
    expect(result.position).toBe(platform.position);
  });

  it('moves 10 m per arrow key, turns 15 degrees per Q and E, and remembers the place', async () => {
    const { platform, result, press } = preview('?gps=45,0');
    const fixes: PositionRecord[] = [];
    const headings: HeadingRecord[] = [];
    result.position.watch((p) => fixes.push(p), () => {});
    result.heading.watch((h) => headings.push(h), () => {});
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes[0]!.coords).toMatchObject({ latitude: 45, longitude: 0 });
    press('ArrowUp');
    press('ArrowRight');
    const last = fixes.at(-1)!.coords;
    // A step north is 10 / 111320 degrees; a step east is also divided by the latitude's cosine,
    // so it still measures 10 m at 45 degrees.
    expect(dist(45, 0, last.latitude, 0)).toBeCloseTo(10, 1);
    expect(dist(last.latitude, 0, last.latitude, last.longitude)).toBeCloseTo(10, 1);
    press('q');
    press('q');
    press('E');
    // The leading 0 is the first reading, sent without a key; then 0 - 15 wraps round to 345.
    expect(headings.map((h) => h.trueHeading)).toEqual([0, 345, 330, 345]);
    expect(platform.store.load(PREVIEW_POSITION)).toEqual({ lat: last.latitude, lng: last.longitude });
  });

  it('starts from the stored place without ?gps, and forgets it with ?gps=off', async () => {
    const { result } = preview('', { lat: 10, lng: 20 });
    const fixes: PositionRecord[] = [];
    result.position.watch((p) => fixes.push(p), () => {});
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes[0]!.coords).toMatchObject({ latitude: 10, longitude: 20 });
    const off = preview('?gps=off', { lat: 10, lng: 20 });
    expect(off.result.position).toBe(off.platform.position);
    expect(off.platform.store.load(PREVIEW_POSITION)).toBeUndefined();
  });
});
