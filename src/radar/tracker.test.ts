/*
 * Drives a real RadarTracker over a fake platform and checks what it reports: frames, events,
 * statuses, cues and opened captures. `setup` builds the missions, a model that answers a turn
 * late, and a view that records into arrays; a test then starts the tracker, emits fixes or
 * headings, and compares the arrays. The clock is fake, so the mission list arrives only when a
 * test advances the timers. Turning frames run on a separate clock, stepped by hand through
 * `animateFrames`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MissionEntry } from '../model/world';
import { fakePlatform } from '../platform/fakes';
import { Mission } from '../model/missions';
import type { SpotFrame } from './spotPaint';
import { LAST_GOOD_POSITION, RadarTracker, type RadarStatus, type TrackerModel } from './tracker';

/** At 45° north, this many degrees of longitude east of the player is exactly 51 m by the radar's geodesy. */
const EXACTLY_51_M = 0.0006468236795978857;
/**
 * Differs from the constant above in the last digit only, so the pair pins the catching distance
 * as a strict less-than: 51 m itself is outside.
 */
const JUST_UNDER_51_M = 0.0006468236795978856;

/** Active missions due east of (45, 0) at the given longitudes, handed over a turn later as the model does. */
function setup(longitudes: Record<string, number>, stored?: unknown, animate = false) {
  const platform = fakePlatform();
  // Must be in the store before the start: the tracker loads it when the mission list arrives, to
  // draw something while it waits for a live fix.
  if (stored !== undefined) platform.store.save(LAST_GOOD_POSITION, stored);
  const missions = Object.entries(longitudes).map(([title, lon], k) => {
    // The tracker makes a spot only for a mission whose status is 'active'; without this entry the
    // radar could stay empty.
    platform.store.save(`MissionStatus_${k}`, 'active');
    return new Mission(String(k), { title, lat: 45, lon } as MissionEntry, platform.store);
  });
  const model: TrackerModel = {
    // The delay lets `start` return before the list exists, which is what makes stopping or
    // restarting in between testable.
    getMissions: (receiver, callback) => void setTimeout(() => callback.call(receiver, missions), 1),
    load: (key) => platform.store.load(key),
    save: (key, value) => platform.store.save(key, value),
  };
  // View calls and log lines share this array, so exact comparisons also catch the order of calls
  // and a logged failure while placing spots.
  const events: string[] = [];
  const frames: SpotFrame[] = [];
  const cues: string[] = [];
  const statuses: RadarStatus[] = [];
  const paints: Array<(time: number) => void> = [];
  const tracker = new RadarTracker(
    {
      model, position: platform.position, heading: platform.heading, log: (line) => events.push(String(line)),
      cues: { play: (cue) => cues.push(cue) },
      frames: animate ? (paint) => paints.push(paint) : undefined,
      // Reads the faked Date, so advancing the timers also moves the tracker's write interval and
      // its measure of silence.
      now: () => Date.now(),
    },
    {
      status: (status) => statuses.push(status),
      draw: (frame) => frames.push(frame),
      waiting: () => events.push('waiting'),
      located: () => events.push('located'),
      tracking: (on) => events.push(on ? 'tracking' : 'stopped'),
      freshFix: () => events.push('fix'),
    },
  );
  const near: string[] = [];
  tracker.onAlienNear((mission) => near.push(mission.title));
  const started = async () => {
    // 5 ms is enough for the list, which comes after 1 ms.
    tracker.start();
    await vi.advanceTimersByTimeAsync(5);
  };
  /** Runs the animation frames one after another, 16 ms apart. */
  const animateFrames = (count: number, time = { at: 0 }) => {
    // A paint may queue the next one while it runs, so the queue is checked again at each step; it
    // runs dry once the turn is done. Passing the same `time` object to several calls keeps the
    // frame clock rising.
    for (let i = 0; i < count && paints.length; i++) paints.shift()!((time.at += 16));
  };
  return { platform, tracker, events, frames, near, started, cues, statuses, animateFrames, paints };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the radar tracker', () => {
  it('waits for a first fix, then places each spot by bearing and distance, redrawing only what moved', async () => {
    const { platform, tracker, events, frames, started } = setup({ Near: 0.0006, Far: 0.013 });
    await started();
    expect(events).toEqual(['waiting', 'tracking']);
    // The one empty frame comes from `start`, which clears the disc before it asks for the
    // missions.
    expect(frames.map((frame) => frame.labels)).toEqual([[]]);
    platform.position.emit(45, 0);
    expect(events.slice(-2)).toEqual(['located', 'fix']);
    // Far comes first because the tracker walks the mission list from its end. Both aliens are due
    // east, so with north up they lie on the x axis, 141 and 18 units out.
    expect({ xy: [...frames.at(-1)!.xy], labels: frames.at(-1)!.labels }).toEqual({ xy: [141, 0, 18, 0], labels: ['1km', '47m'] });
    // The same fix moves no spot and changes no label, so the count stays at two: the empty frame
    // and the first placement.
    platform.position.emit(45, 0);
    expect(frames).toHaveLength(2);
    // Facing east turns the eastern aliens to straight up, which is negative y. Without a frame
    // source the turn is drawn at once.
    platform.heading.emit(90);
    expect([...frames.at(-1)!.xy]).toEqual([0, -141, 0, -18]);
    expect(tracker.getPosition()).toEqual({ lat: 45, lng: 0 });
    expect(platform.store.load(LAST_GOOD_POSITION)).toMatchObject({ coords: { latitude: 45, longitude: 0 } });
  });

  it('stores the fix for a start after a crash at most once every few seconds, and the last one when it stops', async () => {
    const { platform, tracker, started } = setup({ Near: 0.0006 });
    await started();
    const writes: number[] = [];
    const save = platform.store.save.bind(platform.store);
    // The model looks up `store.save` at each call, so replacing it here is noticed; the bound
    // original still does the writing.
    platform.store.save = (key, value) => {
      if (key === LAST_GOOD_POSITION) writes.push((value as { coords: { longitude: number } }).coords.longitude);
      save(key, value);
    };
    for (let step = 1; step <= 10; step++) {
      platform.position.emit(45, step / 100_000);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // Fixes come one second apart. The first is stored at once; the sixth comes 5,000 ms later, no
    // longer under the limit, so 0.00006 is next. The tenth is only 4 s after that and waits for
    // `stop`.
    expect(writes).toEqual([0.00001, 0.00006]);
    tracker.stop();
    expect(writes).toEqual([0.00001, 0.00006, 0.0001]);
    // The first stop left nothing unstored, so a second one writes nothing.
    tracker.stop();
    expect(writes).toHaveLength(3);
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

  it('draws from a stored position at once but opens no capture from it, and treats an unreadable one as none', async () => {
    const stored = setup({ Alien: 0.0006 }, { coords: { latitude: 45, longitude: 0, accuracy: 5 }, timestamp: 1 });
    await stored.started();
    // 'located' precedes 'tracking' because the stored position is placed before tracking is
    // announced. The fix stays 'lost' as a stored position sets no quality and moves no zone.
    expect([stored.events, stored.near, stored.frames.at(-1)?.labels, stored.statuses.at(-1)?.fix]).toEqual([['located', 'tracking'], [], ['47m'], 'lost']);
    // The stored fix counts toward nothing: a live one 5 km away opens nothing, a live one at the alien does.
    stored.platform.position.emitWith(45 - 5000 / 111_200, 0.0006, 5);
    stored.platform.position.emitWith(45, 0.0006, 5);
    expect(stored.near).toEqual(['Alien']);
    // Number(null) is 0, a finite latitude, so without its explicit null check the tracker would
    // place the player on the equator.
    const unreadable = setup({ Alien: 0.0006 }, { coords: { latitude: null, longitude: 0 } });
    await unreadable.started();
    expect([unreadable.events, unreadable.tracker.getLastGoodCoord()]).toEqual([['waiting', 'tracking'], undefined]);
  });

  it('watches position and heading with their options once the list has come, and down stops both', async () => {
    const { platform, tracker, events, started } = setup({ Alien: 0.0006 });
    tracker.start();
    expect(tracker.isWatching()).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    // The numbers are written out rather than imported, so a change to the tracker's options shows
    // up here.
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
    // Both starts ask for the list, and both answers arrive below. The first belongs to an older
    // run and is dropped, so the single spot at the end shows that no mission was added twice.
    tracker.start();
    await vi.advanceTimersByTimeAsync(5);
    expect(tracker.isWatching()).toBe(false);
    // The list came while the page was hidden, so tracking was on but the watches were held back;
    // resuming starts them without a new `start`.
    tracker.resume();
    expect([platform.position.watching, platform.heading.watching]).toEqual([true, true]);
    expect(tracker.getSpots()).toHaveLength(1);
  });

  it('opens the capture and plays each cue once on a walk jittering ±10 m across 250 m and 51 m', async () => {
    const { platform, near, cues, started } = setup({ Alien: 0 });
    await started();
    // Metres west of an alien at (45, 0): 1° of longitude there is 78.7 km.
    const walk = [300, 255, 242, 258, 245, 120, 60, 48, 57, 44, 61, 50, 55, 41, 38];
    for (const metres of walk) platform.position.emitWith(45, -metres / 78_710, 8);
    expect([near, cues]).toEqual([['Alien'], ['approach', 'near']]);
  });

  it('says when a live fix takes the player back out of the capture circle', async () => {
    const { platform, tracker, near, started } = setup({ Alien: 0 });
    const gone: string[] = [];
    tracker.onAlienGone((mission) => gone.push(mission.title));
    await started();
    // 200 m leaves the circle and reports it; 300 m reports nothing more, since the zone is no
    // longer near. The last 40 m is a new entry, so the capture opens a second time.
    for (const metres of [40, 45, 200, 300, 40]) platform.position.emitWith(45, -metres / 78_710, 8);
    expect([near, gone]).toEqual([['Alien', 'Alien'], ['Alien']]);
  });

  it('asks for open sky instead of a capture while the fix is coarse, then opens it on a precise one', async () => {
    const { platform, near, cues, statuses, started } = setup({ Alien: 30 / 78_710 });
    await started();
    platform.position.emitWith(45, 0, 1500);
    // At 30 m the alien is within reach, but a coarse fix leaves its zone at 'far'. The precise
    // fix then goes straight from far to near, which plays the near cue without the approach one.
    expect([near, cues, statuses.at(-1)]).toEqual([[], [], expect.objectContaining({ fix: 'weak', weakNear: true })]);
    platform.position.emitWith(45, 0, 8);
    expect([near, cues, statuses.at(-1)]).toEqual([['Alien'], ['near'], expect.objectContaining({ fix: 'good', weakNear: false })]);
  });

  // A refusal is shown even after a fix, while a timeout or an unavailable position is shown only
  // if no live fix came in this run. The fix itself reads 'lost' in each case.
  it.each([
    [{ code: 1, message: '' }, true, 'denied'],
    [{ code: 3, message: '' }, false, 'timeout'],
    [{ code: 2, message: '' }, false, 'unavailable'],
    [{ code: 3, message: '' }, true, undefined],
    [{ code: 1, message: '' }, false, 'denied'],
  ])('on error %o with a fix before it (%s) says %s, and a new fix clears it', async (error, fixFirst, problem) => {
    const { platform, statuses, started } = setup({ Alien: 0.013 });
    await started();
    if (fixFirst) platform.position.emit(45, 0);
    platform.position.fail(error);
    expect(statuses.at(-1)).toMatchObject({ fix: 'lost', problem });
    platform.position.emit(45, 0);
    expect(statuses.at(-1)).toMatchObject({ fix: 'good', problem: undefined });
  });

  it('says north-up until a heading comes, turns the spots the short way, and stops turning when left', async () => {
    const { platform, tracker, statuses, animateFrames, paints, frames, started } = setup({ North: 0 }, undefined, true);
    await started();
    platform.position.emit(44.99, 0); // the alien due north, straight up
    expect(statuses.at(-1)).toMatchObject({ heading: undefined, empty: false });
    // Ten degrees is more than the 4° drawn at once, so this turn is eased over frames.
    platform.heading.emit(350);
    const time = { at: 0 };
    animateFrames(40, time);
    platform.heading.emit(10);
    const xs: number[] = [];
    for (let i = 0; i < 40 && paints.length; i++) {
      animateFrames(1, time);
      xs.push(frames.at(-1)!.xy[0]!);
    }
    // From 350° to 10° the alien slides from right of up to left of up, never round the back.
    expect(xs.at(-1)).toBeLessThan(0);
    // A spot 141 units out stands about 24 units sideways at 10° from up, but the full 141 at 90°,
    // so a bound of 40 rules out the long way round.
    expect(xs.every((x) => Math.abs(x) < 40)).toBe(true);
    expect(statuses.at(-1)).toMatchObject({ heading: 10 });
    platform.heading.emit(200);
    // The queued frame is not cancelled: it still runs, finds the tracker stopped and asks for no
    // other, which leaves the queue empty.
    tracker.stop();
    animateFrames(5, time);
    expect(paints).toHaveLength(0);
  });

  it('turns nothing and says nothing new for a compass trembling by less than a degree, and turns for a degree', async () => {
    const { platform, statuses, frames, started, animateFrames, paints } = setup({ North: 0, East: 0.001 }, undefined, true);
    await started();
    platform.position.emit(44.99, 0);
    const time = { at: 0 };
    platform.heading.emit(90);
    animateFrames(200, time);
    // Counted after the turn to 90° has run out, so a later frame can come only from the
    // trembling.
    const [drawn, said] = [frames.length, statuses.length];
    // Readings are compared with the last accepted heading, 90, not with each other: 89.7 to 90.45
    // is 0.75 apart, yet neither is a degree from 90.
    for (const heading of [90.3, 89.7, 90.45, 89.55, 90.2]) platform.heading.emit(heading);
    animateFrames(200, time);
    expect([frames.length, statuses.length, paints.length]).toEqual([drawn, said, 0]);
    platform.heading.emit(91.2);
    animateFrames(40, time);
    expect(frames.length).toBeGreaterThan(drawn);
    expect(statuses.at(-1)).toMatchObject({ heading: 91 });
  });

  it('tells the screen of a fix that tells something: the first, one 5 m on, one after a silence; not the stored one nor a metre of trembling', async () => {
    const { platform, events, started } = setup({ Far: 0.013 }, { coords: { latitude: 45, longitude: 0 } });
    await started();
    const told = () => events.filter((event) => event === 'fix').length;
    expect(told()).toBe(0);
    platform.position.emit(45, 0);
    // A fix that tells nothing renews the time but not the reference position, so small steps are
    // measured from the first fix and a slow walk still adds up to 5 m.
    for (const lng of [0.00001, -0.00001, 0.00002]) {
      vi.advanceTimersByTime(1000);
      platform.position.emit(45, lng); // a metre or two either way: standing still
    }
    expect(told()).toBe(1);
    platform.position.emit(45, 0.0001); // 8 m east
    expect(told()).toBe(2);
    // Exactly ten seconds already counts as a silence, so the next fix is told although the player
    // has not moved.
    vi.advanceTimersByTime(10_000);
    platform.position.emit(45, 0.0001);
    expect(told()).toBe(3);
  });
});
