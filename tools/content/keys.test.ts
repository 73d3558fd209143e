/*
 * Checks that published content keys keep their meaning while the shipped data changes around
 * them. The cases build a world from an edited copy of the shipped input and set its faults, key
 * record and version against a build of the unedited input, which they share. An accepted change
 * must leave old keys alone and raise the version by one, while a refused change must report a
 * given fault text. One case goes on to the phone: a faked platform holding the old world runs the
 * updater and must end up storing the new one.
 */
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../../common/protocol';
import { fakePlatform } from '../../src/platform/fakes';
import { runUpdater } from '../../src/model/updater';
import { type ContentInput, buildContent, shippedInput } from './build';
import type { KeyRecord } from './keys';
import type { Place } from './places';

const YEAR = 365.25 * 86_400_000;

/** The shipped data with one change put in. */
function changed(change: (input: ContentInput) => void): ContentInput {
  // The clone keeps an edit inside one case, so a change made for one test cannot reach the input
  // of another.
  const input = structuredClone(shippedInput());
  change(input);
  return input;
}
/**
 * The spread comes last, so a case can override any field: withPlace({ key: 97 }) keeps this title
 * and point but asks for a key that is already taken.
 */
const withPlace = (place: Partial<Place>) =>
  changed((input) => input.cities.find((c) => c.key === 'bcn')!.places.push({ key: 169, title: 'Parc de la Creueta del Coll', lat: 41.4182, lon: 2.1468, kind: 'park', shape: 'park', ground: 'park lawn above the lake', ...place }));

/** Every key the old record published names the same thing in the new one. */
function keptMeanings(before: KeyRecord, after: KeyRecord): string[] {
  const moved: string[] = [];
  for (const [collection, keys] of Object.entries(before.keys)) {
    // Walks only the old record's keys, so a key that was dropped or renamed is reported while a
    // key that is new in `after` is not.
    for (const [key, name] of Object.entries(keys)) if (after.keys[collection as keyof KeyRecord['keys']][key] !== name) moved.push(`${collection} ${key}`);
  }
  return moved;
}

/** A phone holding `held` runs its updater against a server that serves `served`. */
async function phoneAfterUpdate(held: { version: number }, served: { version: number }): Promise<unknown> {
  const platform = fakePlatform();
  platform.store.save('World', held);
  platform.store.save('WorldVersion', held.version);
  platform.resources.files['res/world.json'] = JSON.stringify(held);
  await new Promise<void>((done) =>
    runUpdater(
      {
        store: platform.store,
        resources: platform.resources,
        server: () => ({
          update: (ok) => ok({ WorldVersion: { '1': { version: served.version } } } as unknown as ServerReply),
          // Serving a clone means the phone stores its own object, so the later toEqual compares
          // contents and not one shared reference.
          retrieveWorld: (ok) => ok(structuredClone(served)),
        }),
        copyStatus: () => undefined,
        holdStatus: () => ({ show: () => undefined, release: () => undefined }),
        openDailyGifts: (_reply, hold) => hold.release(),
      },
      done,
    ),
  );
  return platform.store.load('World');
}

describe('the key record', () => {
  const shipped = buildContent();

  it('gives the same version to the same world', () => {
    expect(shipped.faults).toEqual([]);
    expect(shipped.record.version).toBe(shippedInput().record.version);
    expect(shipped.world.version).toBeGreaterThan(72);
  });

  it('takes a new place without changing any key, raises the version, and a phone holding the old world fetches the new one', async () => {
    const added = buildContent(withPlace({}));
    expect(added.faults).toEqual([]);
    expect(keptMeanings(shipped.record, added.record)).toEqual([]);
    for (const [key, mission] of Object.entries(shipped.world.Mission)) expect(added.world.Mission[key], key).toEqual(mission);
    expect(added.world.Mission['169']).toMatchObject({ title: 'Parc de la Creueta del Coll', city: 'bcn' });
    expect(added.world.version).toBe(shipped.world.version + 1);
    expect(await phoneAfterUpdate(shipped.world, added.world)).toEqual(added.world);
  });

  it.each<[string, ContentInput, string]>([
    ['a new place on a published key', withPlace({ key: 97 }), 'Mission 97 was published as "event bcn winter 2026" and cannot name "place bcn Parc de la Creueta del Coll": give it a new key (169 is free)'],
    ['a published place moved to another key', changed((i) => (i.cities[0]!.places[0]!.key = 170)), 'Mission 1 names "place bcn Parc Güell", which may not move to key 170'],
    ['a note rewritten while its point stays', changed((i) => (i.cities[0]!.places[5]!.ground = 'pedestrian promenade by the arch')), 'Mission 6: its note changed'],
  ])('refuses %s', (_name, input, fault) => {
    expect(buildContent(input).faults.join('\n')).toContain(fault);
  });

  it('generated a year later drops the past occurrences, gives the new ones new keys and raises the version', () => {
    const later = buildContent({ ...shippedInput(), now: shippedInput().now + YEAR });
    expect(later.faults).toEqual([]);
    expect(keptMeanings(shipped.record, later.record)).toEqual([]);
    // Record keys are strings, so they become numbers before the highest is taken. Anything above
    // it was handed out by the later build.
    const published = Math.max(...Object.keys(shipped.record.keys.Mission).map(Number));
    // Only missions with a startdate are kept, which leaves out the places that have no season.
    const titles = Object.entries(later.world.Mission).filter(([, m]) => m.startdate).map(([key, m]) => [Number(key), m.title] as const);
    expect(titles.some(([, title]) => title.endsWith('2026–27'))).toBe(false);
    const fresh = titles.filter(([key]) => key > published).map(([, title]) => title);
    expect([fresh.length, fresh.every((title) => title.includes(' 2031'))]).toEqual([16, true]);
    expect(later.world.version).toBe(shipped.world.version + 1);
  });
});
