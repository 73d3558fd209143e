import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MissionEntry } from '../model/world';
import { fakePlatform } from '../platform/fakes';
import { Mission } from '../model/missions';
import type { SpotFrame } from './spotPaint';
import { LAST_GOOD_POSITION, RadarTracker, type TrackerModel } from './tracker';

/** At 45° north, this many degrees of longitude east of the player is exactly 51 m by the radar's geodesy. */
const EXACTLY_51_M = 0.0006468236795978857;
const JUST_UNDER_51_M = 0.0006468236795978856;

/** Active missions due east of (45, 0) at the given longitudes, handed over a turn later as the model does. */
function setup(longitudes: Record<string, number>, stored?: unknown) {
  const platform = fakePlatform();
  if (stored !== undefined) platform.store.save(LAST_GOOD_POSITION, stored);
  const missions = Object.entries(longitudes).map(([title, lon], k) => {
    platform.store.save(`MissionStatus_${k}`, 'active');
    return new Mission(String(k), { title, lat: 45, lon } as MissionEntry, platform.store);
  });
  const model: TrackerModel = {
    getMissions: (receiver, callback) => void setTimeout(() => callback.call(receiver, missions), 1),
    load: (key) => platform.store.load(key),
    save: (key, value) => platform.store.save(key, value),
  };
  const events: string[] = [];
  const frames: SpotFrame[] = [];
  const tracker = new RadarTracker(
    { model, position: platform.position, heading: platform.heading, log: (line) => events.push(String(line)) },
    {
      draw: (frame) => frames.push(frame),
      waiting: () => events.push('waiting'),
      located: () => events.push('located'),
      tracking: (on) => events.push(on ? 'tracking' : 'stopped'),
    },
  );
  const near: string[] = [];
  tracker.onAlienNear((mission) => near.push(mission.title));
  const started = async () => {
    tracker.start();
    await vi.advanceTimersByTimeAsync(5);
  };
  return { platform, tracker, events, frames, near, started };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the radar tracker', () => {
  it('waits for a first fix, then places each spot by bearing and distance, redrawing only what moved', async () => {
    const { platform, tracker, events, frames, started } = setup({ Near: 0.0006, Far: 0.013 });
    await started();
    expect(events).toEqual(['waiting', 'tracking']);
    expect(frames.map((frame) => frame.labels)).toEqual([[]]);
    platform.position.emit(45, 0);
    expect(events.at(-1)).toBe('located');
    expect({ xy: [...frames.at(-1)!.xy], labels: frames.at(-1)!.labels }).toEqual({ xy: [141, 0, 18, 0], labels: ['1km', '47m'] });
    platform.position.emit(45, 0);
    expect(frames).toHaveLength(2);
    platform.heading.emit(90);
    expect([...frames.at(-1)!.xy]).toEqual([0, -141, 0, -18]);
    expect(tracker.getPosition()).toEqual({ lat: 45, lng: 0 });
    expect(platform.store.load(LAST_GOOD_POSITION)).toMatchObject({ coords: { latitude: 45, longitude: 0 } });
  });

  it.each([
    ['47 m', 0.0006, true],
    ['just under 51 m', JUST_UNDER_51_M, true],
    ['exactly 51 m', EXACTLY_51_M, false],
    ['1 km', 0.013, false],
  ])('at %s from the alien, catches it: %s', async (_case, lon, isNear) => {
    const { platform, near, started } = setup({ Alien: lon });
    await started();
    platform.position.emit(45, 0);
    expect(near).toEqual(isNear ? ['Alien'] : []);
  });

  it('starts from a stored position at once, and treats an unreadable one as none', async () => {
    const stored = setup({ Alien: 0.0006 }, { coords: { latitude: 45, longitude: 0 }, timestamp: 1 });
    await stored.started();
    expect([stored.events, stored.near]).toEqual([['located', 'tracking'], ['Alien']]);
    const unreadable = setup({ Alien: 0.0006 }, { coords: { latitude: null, longitude: 0 } });
    await unreadable.started();
    expect([unreadable.events, unreadable.tracker.getLastGoodCoord()]).toEqual([['waiting', 'tracking'], undefined]);
  });

  it('watches position and heading with their options once the list has come, and down stops both', async () => {
    const { platform, tracker, events, started } = setup({ Alien: 0.0006 });
    tracker.start();
    expect(tracker.isWatching()).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    expect([...platform.position.watches.values()].map((watch) => watch.options)).toEqual([{ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true, frequency: 50 }]);
    expect([...platform.heading.watches.values()].map((watch) => watch.options)).toEqual([{ frequency: 50 }]);
    tracker.stop();
    expect([platform.position.watching, platform.heading.watching, events.at(-1)]).toEqual([false, false, 'stopped']);
    await started();
    expect([platform.position.watchCount, platform.heading.watchCount]).toEqual([2, 2]);
  });

  it('starts no watch when stopped before the list comes, and rests the watches while the page is hidden', async () => {
    const { platform, tracker } = setup({ Alien: 0.0006 });
    tracker.start();
    tracker.stop();
    tracker.pause();
    tracker.start();
    await vi.advanceTimersByTimeAsync(5);
    expect(tracker.isWatching()).toBe(false);
    tracker.resume();
    expect([platform.position.watching, platform.heading.watching]).toEqual([true, true]);
    expect(tracker.getSpots()).toHaveLength(1);
  });
});
