/*
 * Drives the radar through a game model and fake position and heading sources, and reads the
 * result from its spots, the page and the frames handed to a recording layer. A typical test calls
 * init, advances the fake timers so that the mission list arrives, then emits fixes and headings,
 * whose effects are checked at once. Around HOME lie East at 47 m, North a little nearer and a
 * third mission 1 km south. Offsets count from the disc's centre, x to the right and y downwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import { HOME, missionWorld, useMissionDay } from './fixtures';
import type { Mission } from '../model/missions';
import { LAST_GOOD_POSITION } from '../model/statusStore';
import { POSITION_OPTIONS, Radar, type RadarServices } from './Radar';
import type { SpotFrame } from './SpotLayer';

/**
 * Everything stored goes in before the radar is made: the world, the active statuses and, if
 * given, the last good position. `more` is spread last, so a test can replace any of the services,
 * even the layer.
 */
function setup(active: string[] = ['1', '3'], stored?: unknown, more: Partial<RadarServices> = {}) {
  loadPage();
  const ui = testUi({ touchMode: 'pointer' });
  const platform = fakePlatform();
  platform.store.save('World', missionWorld());
  for (const key of active) platform.store.save(`MissionStatus_${key}`, 'active');
  if (stored !== undefined) platform.store.save(LAST_GOOD_POSITION, stored);
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK' });
  const sub = document.querySelector<HTMLElement>('#radar .sub.radar')!;
  const popupGps = ui.popupOn({ window: document.getElementById('popupGps')! });
  const log = vi.fn();
  // Holds the frames as handed over, not copies, so an array used again by the radar would change
  // earlier entries too. The tests therefore take coordinates from the newest frame alone.
  const frames: SpotFrame[] = [];
  const radar = new Radar(sub, document.getElementById('repo')!, ui.newPopup(), {
    model, ui, popupGps, position: platform.position, heading: platform.heading, log, layer: { draw: (frame) => frames.push(frame) }, ...more,
  });
  const near: string[] = [];
  radar.onAlienNear((mission: Mission) => near.push(mission.title));
  // Looks the spot up afresh at each call, so it holds no stale spot if the list is rebuilt by a
  // later init.
  const spot = (key: string) => radar.getSpots().find((s) => s.mission.key === key)!;
  // Undefined stands for a spot not placed yet, which dx and dy alone might not tell from one at
  // the centre.
  const offset = (key: string) => (spot(key).placed ? [spot(key).dx, spot(key).dy] : undefined);
  const label = (key: string) => spot(key).label;
  const gpsOpen = () => !document.getElementById('popupGps')!.hidden;
  return { platform, radar, near, spot, offset, label, gpsOpen, log, sub, frames };
}

useMissionDay();

describe('Radar', () => {
  it('waits for a first fix with the spots hidden, then places them north up with their labels', async () => {
    const { platform, radar, spot, offset, label, gpsOpen, sub, frames } = setup();
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    expect(gpsOpen()).toBe(true);
    expect(document.querySelector('#popupGps .content')!.textContent).toContain('$radarAlert');
    expect(spot('1').placed).toBe(false);
    expect(radar.getSpots()).toHaveLength(2);
    expect(frames.every((frame) => frame.labels.length === 0)).toBe(true);
    expect(sub.querySelector('.beam')!.classList.contains('detector')).toBe(true);
    expect(platform.position.watches.size).toBe(1);
    expect([...platform.position.watches.values()][0]!.options).toEqual(POSITION_OPTIONS);
    expect(platform.heading.watching).toBe(true);

    platform.position.emit(HOME.lat, HOME.lng);
    expect(gpsOpen()).toBe(false);
    expect(offset('1')).toEqual([18, 0]); // 47 m east: ρ = 210·47.31/547.31 = 18.2
    expect(label('1')).toBe('47m');
    // By the same formula 1000 m gives 210·1000/1500 = 140. South is down on the disc, so y is
    // positive.
    expect(offset('3')).toEqual([0, 140]); // 1 km south
    expect(label('3')).toBe('1km');
    // The layer gets both spots, the later title first so the earlier one is drawn on top.
    expect({ xy: [...frames.at(-1)!.xy], labels: frames.at(-1)!.labels }).toEqual({ xy: [0, 140, 18, 0], labels: ['1km', '47m'] });
    const drawn = frames.length;
    platform.position.emit(HOME.lat, HOME.lng);
    expect(frames).toHaveLength(drawn); // nothing moved: nothing drawn
    expect(platform.store.load(LAST_GOOD_POSITION)).toMatchObject({ coords: { latitude: 45, longitude: 0 } });
    expect(radar.getPosition()).toEqual({ lat: 45, lng: 0 });
  });

  it('turns the spots by each heading, and places later fixes turned by the last heading', async () => {
    const { platform, radar, offset } = setup(['3']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    platform.heading.emit(90); // before any fix: nothing is placed yet, but the heading counts
    expect(offset('3')).toBeUndefined();
    platform.position.emit(HOME.lat, HOME.lng);
    expect(offset('3')).toEqual([140, 0]); // south, seen facing east: to the right
    platform.heading.emit(180);
    // Facing south, the southern mission lies straight ahead: above the centre, where y is
    // negative.
    expect(offset('3')).toEqual([0, -140]);
    platform.heading.emitRecord({ magneticHeading: 10, timestamp: 0 }); // no true heading: ignored
    // NaN is a number by type, so a check of the type alone would let it through and spoil the
    // offsets. Neither record may replace the heading of 180.
    platform.heading.emitRecord({ magneticHeading: 10, trueHeading: Number.NaN, timestamp: 0 });
    expect(offset('3')).toEqual([0, -140]);
    platform.position.emit(HOME.lat, HOME.lng);
    expect(offset('3')).toEqual([0, -140]);
    // setDirection takes a bare number as well as a heading record; 0 brings back north up.
    radar.setDirection(0);
    expect(offset('3')).toEqual([0, 140]);
  });

  it('puts a mission due east straight above the centre when the device faces east', async () => {
    const { platform, radar, offset } = setup(['1']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    platform.position.emit(HOME.lat, HOME.lng);
    // The true heading counts, not the magnetic one: at 88 the spot would lie about 18·sin 2° =
    // 0.6 to the right of straight up.
    radar.setDirection({ magneticHeading: 88, trueHeading: 90, timestamp: 0 });
    expect(offset('1')).toEqual([0, -18]);
  });

  it('calls the handler once as each mission comes within 51 m, in title order, and again only after it was left', async () => {
    const { platform, radar, near } = setup(['1', '2', '3']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    platform.position.emit(HOME.lat, HOME.lng);
    platform.position.emit(HOME.lat, HOME.lng);
    // North is nearer than East at HOME, so this order comes from the titles and not from the
    // distances. The repeated fix adds no second call.
    expect(near).toEqual(['East', 'North']);
    // Emptied in place, because the handler keeps pushing into this same array.
    near.length = 0;
    // East of the eastern mission: 0.0006° of longitude at 45° is 47.31 m. Left only past 71 m; entered below 51 m.
    const degreesPerMetre = 0.0006 / 47.3127;
    // 60 and 70 m are still within the 71 m limit, 80 m leaves the mission, and 51.01 m is just
    // short of entering it again, so none of the five may call. The gap between the two limits
    // keeps fixes that waver around 51 m from calling again and again.
    for (const metres of [60, 70, 80, 51.01, 60]) platform.position.emit(45, 0.0006 + metres * degreesPerMetre);
    expect(near).toEqual([]);
    platform.position.emit(45, 0.0006 + 50.9 * degreesPerMetre);
    expect(near).toEqual(['East']);
  });

  it('draws at once from a stored position, but waits for a live fix before it opens a capture', async () => {
    const { radar, near, platform, offset } = setup(['1'], { coords: { latitude: 45, longitude: 0 }, timestamp: 1 });
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    expect(platform.position.watching).toBe(true);
    expect(near).toEqual([]);
    expect(offset('1')).toEqual([18, 0]);
  });

  // JSON writes NaN as null, so a null latitude can come out of a store, and Number(null) would
  // turn it into a plausible 0. The string and the record without coords check that a wrong shape
  // is refused too.
  it.each([[{ coords: {} }], [{ timestamp: 3 }], ['Geneva'], [{ coords: { latitude: null, longitude: 0 } }]])(
    'treats the stored position %j as none: the waiting message shows and the watches start',
    async (stored) => {
      const { radar, gpsOpen, platform } = setup(['1'], stored);
      radar.init();
      await vi.advanceTimersByTimeAsync(5);
      expect(gpsOpen()).toBe(true);
      expect(radar.getLastGoodCoord()).toBeUndefined();
      expect(platform.position.watching).toBe(true);
    },
  );

  it('keeps the last placement through position errors and starts no second watch', async () => {
    const { platform, radar, offset } = setup(['3']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    platform.position.emit(HOME.lat, HOME.lng);
    platform.position.fail({ code: 2, message: 'position unavailable' });
    platform.position.fail({ code: 3, message: 'timeout' });
    expect(offset('3')).toEqual([0, 140]);
    // A second init with no down in between: the watch already running must serve on.
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    expect(platform.position.watchCount).toBe(1);
    expect(offset('3')).toEqual([0, 140]);
  });

  it('starts no watch when left before the mission list arrives', async () => {
    const { platform, radar, sub } = setup(['1']);
    radar.init();
    // The list is still on its way here, so its late arrival must find that the radar was left and
    // start neither watch.
    radar.down();
    await vi.advanceTimersByTimeAsync(5);
    expect(platform.position.watchCount + platform.heading.watchCount).toBe(0);
    expect(sub.querySelector('.beam')!.classList.contains('detector')).toBe(false);
    // Left and entered again before the first list came: only the second list counts.
    radar.init();
    radar.down();
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    // init has run three times and down twice by now, yet just one watch was started.
    expect(platform.position.watchCount).toBe(1);
    expect(radar.getSpots()).toHaveLength(1);
  });

  it('stops both watches on down and while the page is hidden, and starts them again when it shows', async () => {
    const { platform, radar } = setup(['1']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    // pause stops the watches but leaves the radar entered, so resume can start them again; after
    // down, the same pair must start nothing.
    radar.pause();
    expect([platform.position.watching, platform.heading.watching]).toEqual([false, false]);
    radar.resume();
    expect([platform.position.watching, platform.heading.watching]).toEqual([true, true]);
    radar.down();
    radar.pause();
    radar.resume();
    expect(radar.isWatching()).toBe(false);
    // Hidden while the list is on its way: it waits for the page to show.
    radar.pause();
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    expect(radar.isWatching()).toBe(false);
    radar.resume();
    expect(radar.isWatching()).toBe(true);
  });

  it('logs a failing handler and leaves the rest of that fix unplaced', async () => {
    const { platform, radar, offset, log } = setup(['1', '2']);
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    radar.onAlienNear(() => {
      throw new Error('boom');
    });
    platform.position.emit(HOME.lat, HOME.lng);
    // The missions are handled one after another in title order: East is placed before its handler
    // throws, and North is not reached in this fix.
    expect(offset('1')).toEqual([18, 0]);
    expect(offset('2')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });

  it('shows the page’s own information element on a tap on the disc', async () => {
    const { sub } = setup([]);
    // Taken before the tap, which moves the element into the popup; this selector would not find
    // it afterwards. The same node is expected there, not a copy.
    const information = document.querySelector('#repo .radarinfomsg');
    // A made event does not bubble unless told to, and a listener further up than the disc would
    // miss it. init has not run, so the tap must work from construction on.
    sub.querySelector('#Radar')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const popup = document.getElementById('popup')!;
    expect(popup.hidden).toBe(false);
    expect(popup.classList.contains('blank')).toBe(true);
    expect(popup.querySelector('.content')!.firstElementChild).toBe(information);
    expect(information!.textContent).toContain('$radarmsg');
  });

  it('shows the fix, north-up until a heading, the open-sky hint near a coarse fix, and a refusal in the GPS popup', async () => {
    const { platform, radar, sub, gpsOpen, near } = setup(['1']);
    const shown = (selector: string) => !sub.querySelector<HTMLElement>(selector)!.hidden;
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    const fix = sub.querySelector<HTMLElement>('.fix')!;
    expect([fix.dataset.fix, shown('.northUpNote'), sub.querySelector('#Radar')!.classList.contains('northUp')]).toEqual(['lost', true, true]);
    platform.position.fail({ code: 1, message: 'denied' });
    expect([gpsOpen(), document.querySelector('#popupGps .content')!.textContent]).toEqual([true, '$gps.denied.other']);
    // A coarse fix closes the popup but must not call the handler, although East is 47 m away and
    // within the limit. The fix of 8 at the same place, next, does call it.
    platform.position.emitWith(HOME.lat, HOME.lng, 1500);
    expect([gpsOpen(), fix.dataset.fix, fix.getAttribute('aria-label'), shown('.openSky'), near]).toEqual([false, 'weak', '$gps.poor', true, []]);
    platform.position.emitWith(HOME.lat, HOME.lng, 8);
    expect([fix.dataset.fix, shown('.openSky'), near]).toEqual(['good', false, ['East']]);
    platform.heading.emit(90);
    // The ring turns against the heading: when the device faces east, north must lie to the left.
    expect([shown('.northUpNote'), sub.querySelector<HTMLElement>('.northRing')!.style.transform]).toEqual([false, 'rotate(-90deg)']);
  });

  it('points an empty radar to Missions', async () => {
    const openMissions = vi.fn();
    const { radar, sub } = setup([], undefined, { openMissions });
    radar.init();
    await vi.advanceTimersByTimeAsync(5);
    const empty = sub.querySelector<HTMLElement>('.emptyRadar')!;
    // No fix was emitted: an empty mission list is enough for the hint, with or without a
    // position.
    expect(empty.hidden).toBe(false);
    empty.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(openMissions).toHaveBeenCalledOnce();
  });
});
