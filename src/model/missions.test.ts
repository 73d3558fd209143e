/*
 * Checks the mission and city queries: which missions are on time, how titles sort, and how
 * statuses survive in the store. Most tests ask a GameModel over a fake platform and advance the
 * timers for the answer; the boundary cases call missionsOf directly with a clock of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameModel } from './GameModel';
import { fakePlatform } from '../platform/fakes';
import { missionWorld, useMissionDay } from '../radar/fixtures';
import { type City, type Mission, byTitle, missionsOf } from './missions';

function model(world: unknown = missionWorld()) {
  // null stands for no world at all
  const platform = fakePlatform();
  if (world !== null) platform.store.save('World', world);
  return { platform, model: new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK' }) };
}

/**
 * The list is delivered through a callback, so the timers must advance before found is returned;
 * otherwise it would still be empty.
 */
async function missions(m: GameModel, city?: string): Promise<Mission[]> {
  let found: Mission[] = [];
  m.getMissions(null, (list) => (found = list), city);
  await vi.advanceTimersByTimeAsync(2);
  return found;
}

useMissionDay();

describe('missions and cities', () => {
  it('lists the missions on time, sorted by title, with the fields of the world', async () => {
    const { model: m } = model();
    const list = await missions(m);
    expect(list.map((x) => x.title)).toEqual(['Broken', 'East', 'Elsewhere', 'North', 'Over', 'South', 'Window']);
    const east = list[1]!;
    expect(east).toMatchObject({ key: '1', lat: 45, lng: 0.0006, alienImage: 'img/alien/east.svg', background: 'img/places/east.svg', status: 'inactive' });
    expect((await missions(m, 'ams')).map((x) => x.key)).toEqual(['6']);
    // An unknown city key gives no missions, unlike an absent key, which lists them all.
    expect(await missions(m, 'nowhere')).toEqual([]);
  });

  // Both ends of the period are inclusive: the exact second counts, one second outside does not.
  it.each([
    ['at the exact start', Date.UTC(2026, 0, 1, 12), true],
    ['a second before the start', Date.UTC(2026, 0, 1, 11, 59, 59), false],
    ['at the exact end', Date.UTC(2025, 11, 31, 12), true],
    ['a second after the end', Date.UTC(2025, 11, 31, 12, 0, 1), false],
  ])('holds a mission %s: %s', (_case, now, listed) => {
    const { platform } = model();
    const titles = missionsOf(missionWorld(), platform.store, { ...platform.clock, now: () => now }).map((x) => x.title);
    // The instants around 1 January 12:00 test the start of Later; those around 31 December 12:00
    // test the end of Over.
    const which = now >= Date.UTC(2026, 0, 1, 11) ? 'Later' : 'Over';
    expect(titles.includes(which)).toBe(listed);
  });

  it('keeps the stored status, writes every change and never lets an odd value through', async () => {
    const { model: m, platform } = model();
    platform.store.save('MissionStatus_2', 'completed');
    // Not a known state, so the mission built from it reads as inactive.
    platform.store.save('MissionStatus_3', 'lost');
    const list = await missions(m);
    // Looks in the list fetched above, so a change made through it acts on those same objects; the
    // final check queries again to prove the status came from the store.
    const byKey = (key: string) => list.find((x) => x.key === key)!;
    expect([byKey('2').status, byKey('3').status]).toEqual(['completed', 'inactive']);
    byKey('1').activate();
    expect(platform.store.load('MissionStatus_1')).toBe('active');
    byKey('1').inactivate();
    expect(platform.storage.getItem('MissionStatus_1')).toBe('"inactive"');
    byKey('3').complete();
    expect((await missions(m)).find((x) => x.key === '3')!.status).toBe('completed');
  });

  it('sorts cities by character code: upper case, then lower case, then accented', async () => {
    const { model: m } = model();
    let cities: City[] = [];
    m.getCities(null, (list) => (cities = list));
    await vi.advanceTimersByTimeAsync(2);
    // Upper-case Z (90) comes before lower-case b (98), so Zürich precedes barcelona. É (201) lies
    // beyond z (122), which puts Émile last below.
    expect(cities.map((c) => [c.key, c.title])).toEqual([['ams', 'Amsterdam'], ['gva', 'Geneva'], ['zrh', 'Zürich'], ['bcn', 'barcelona']]);
    expect([{ title: 'Émile' }, { title: 'zoo' }, { title: 'Zoo' }].sort(byTitle).map((x) => x.title)).toEqual(['Zoo', 'zoo', 'Émile']);
  });

  // With null nothing is saved under World; the other world exists but has no Mission collection.
  // Both must give an empty list, not an error.
  it('gives empty lists for no world or a world without missions', async () => {
    expect(await missions(model(null).model)).toEqual([]);
    expect(await missions(model({ version: 1 }).model)).toEqual([]);
  });
});
