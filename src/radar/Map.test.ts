/*
 * Checks the map screen on a loaded page with a game model over faked device services. A typical
 * test stores which missions are active, calls draw, then advances the fake timers so that the
 * mission list and the picture's answer arrive. The messages, the dot and the requested addresses
 * are then read from the page and the fake picture loader. Two tables at the end check how the
 * address writes numbers and sizes.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import { HOME, missionWorld, useMissionDay } from './fixtures';
import { Map as MapScreen, decimal, mapSize } from './Map';

const ICON = 'http://127.0.0.1:8888/zembo/img/alien/gmaps/alien.png';

/**
 * The statuses are stored before the model is made, but one saved later is still picked up by the
 * next draw, as the test without an active mission relies on.
 */
function setup(active: string[]) {
  loadPage();
  const platform = fakePlatform();
  platform.store.save('World', missionWorld());
  for (const key of active) platform.store.save(`MissionStatus_${key}`, 'active');
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK' });
  const element = document.getElementById('Map')!;
  const map = new MapScreen(element, {
    getMissions: (r, cb, city) => model.getMissions(r, cb, city),
    pictures: platform.pictures, mapBase: 'http://127.0.0.1:8888/', alienIcon: ICON, touch: testUi().touch,
    // The angle brackets show that a text went through translate and is not the bare key.
    translate: (key) => `<${key}>`,
  });
  const spinner = element.querySelector<HTMLElement>('.mapSpinner')!;
  const waiting = element.querySelector<HTMLElement>('.mapWaiting')!;
  const offline = element.querySelector<HTMLElement>('.mapOffline')!;
  const problem = element.querySelector<HTMLElement>('.mapProblem')!;
  return { platform, map, element, spinner, waiting, offline, problem };
}

useMissionDay();

/** The address's query as name and value pairs, in order. */
const query = (address: string) => [...new URL(address).searchParams.entries()];

describe('the map', () => {
  it('says the position error instead of waiting, and puts the dot at the first position that comes after it', async () => {
    const { platform, map, waiting, problem, element } = setup(['1']);
    const dot = element.querySelector<HTMLElement>('.mapPlayer')!;
    // draw runs update before it asks for the mission list, so the message is there without any
    // wait.
    map.draw(undefined, '$gps.denied.android');
    expect([waiting.hidden, problem.hidden, problem.textContent]).toEqual([true, false, '<$gps.denied.android>']);
    await vi.advanceTimersByTimeAsync(5);
    // The missions are framed whether or not the phone knows where it is.
    expect([platform.pictures.requested.length, dot.hidden]).toEqual([1, true]);
    map.update(undefined, '$gps.timeout');
    expect(problem.textContent).toBe('<$gps.timeout>');
    map.update({ lat: 45.0004, lng: 0 });
    expect([problem.hidden, dot.hidden, dot.classList.contains('away'), platform.pictures.requested.length]).toEqual([true, false, false, 1]);
    const before = dot.style.transform;
    // 0.0002° of latitude is about 22 m: enough to move the dot on the same picture, with no
    // second request.
    map.update({ lat: 45.0002, lng: 0 });
    expect(dot.style.transform).not.toBe(before);
    expect(platform.pictures.requested.length).toBe(1);
  });

  it('asks for the active aliens alone, in title order, with the markers unencoded: the same address wherever the player is', async () => {
    // The keys are given in reverse, so the order of the markers must come from the titles and not
    // from the order of activation.
    const { platform, map, element, spinner } = setup(['2', '1']);
    map.draw({ lat: -33.8568, lng: 151.2153 });
    expect(spinner.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    map.draw({ lat: 45.0001, lng: 0.0001 });
    await vi.advanceTimersByTimeAsync(5);
    const [first, second] = platform.pictures.requested;
    expect(second).toBe(first);
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:8888\/maps\/api\/staticmap\?center=[\d.-]+,[\d.-]+&zoom=\d+&markers=icon:/);
    // 480x673 is the fallback size: the element measures 0 × 0 here, which mapSize takes as not
    // laid out. The bare colons, slashes and bars show that nothing is percent-encoded.
    expect(first).toContain(`&markers=icon:${ICON}|45,0.0006|45.0004,0&size=480x673&sensor=true&mobile=true`);
    expect(query(first!).map(([name]) => name)).toEqual(['center', 'zoom', 'markers', 'size', 'sensor', 'mobile']);
    // No digits of either player position may be in the address: 151 and 33.85 belong to the first
    // draw, 45.0001 to the second.
    expect(first).not.toMatch(/151|33\.85|45\.0001/);
    expect(spinner.hidden).toBe(true);
    expect(element.style.backgroundImage).toContain('maps/api/staticmap');
  });

  it('asks for no picture without an active mission, and says so; keeps the old picture when a new one fails', async () => {
    const { platform, map, element, spinner } = setup([]);
    const empty = element.querySelector<HTMLElement>('.mapEmpty')!;
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    expect([platform.pictures.requested, empty.hidden, spinner.hidden]).toEqual([[], false, true]);
    platform.store.save('MissionStatus_1', 'active');
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    const address = platform.pictures.requested[0]!;
    expect(empty.hidden).toBe(true);
    const before = element.style.backgroundImage;
    // Neither the missions nor the map's size change from here on, so the next draw asks for this
    // same address, which now fails.
    platform.pictures.missing.add(address);
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    expect(spinner.hidden).toBe(true);
    expect(element.style.backgroundImage).toBe(before);
  });

  it('says it needs the connection while its picture cannot be fetched, and no more once one comes', async () => {
    const { platform, map, offline } = setup(['1']);
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    expect(offline.hidden).toBe(true);
    platform.pictures.missing.add(platform.pictures.requested[0]!);
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    expect(offline.hidden).toBe(false);
    platform.pictures.missing.clear();
    map.draw(HOME);
    await vi.advanceTimersByTimeAsync(5);
    expect(offline.hidden).toBe(true);
  });

  it('shows the waiting message without any position, and no dot', async () => {
    const { map, waiting, element } = setup(['1']);
    map.draw(undefined);
    await vi.advanceTimersByTimeAsync(5);
    expect([waiting.hidden, element.querySelector<HTMLElement>('.mapPlayer')!.hidden]).toEqual([false, true]);
    map.draw(HOME);
    expect(waiting.hidden).toBe(true);
  });

  // For -2.5e-8 the digits are 25 and the point falls at 1 - 8 = -7, so seven zeros stand between
  // "0." and 25. For 1.5e21 it falls at 1 + 21 = 22, so twenty zeros follow 15.
  it.each([[45, '45'], [-0.5, '-0.5'], [41.40360000000001, '41.40360000000001'], [1e-7, '0.0000001'], [-2.5e-8, '-0.000000025'], [1.5e21, '1500000000000000000000']])(
    'writes %d as %s',
    (n, text) => {
      expect(decimal(n)).toBe(text);
      expect(Number(decimal(n))).toBe(n);
    },
  );

  // Sides are rounded, so 842.8 becomes 843. The cut of 3000 to 2048 leaves the width at 480: the
  // proportions are not kept.
  it.each([
    [480, 842.8, '480x843'],
    [0, 0, '480x673'],
    [480, 3000, '480x2048'],
  ])('asks for the map area of %d × %d as %s', (width, height, size) => {
    expect(mapSize(width, height)).toBe(size);
  });
});
