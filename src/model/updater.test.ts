/*
 * Runs the updater through a `GameModel` over a fake platform and a planned server, then looks at
 * what the store, the player record and the gift shows hold. The server's answers come from
 * timers, so a test can look at the calls made before any answer is in, and then run the timers to
 * reach the end state. Between them the cases cover which world wins by its version (the stored
 * one, the server's or the client's own copy) and that `done` is called even when a source fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import { fakePlatform } from '../platform/fakes';
import type { Server } from '../server/Server';
import { recordingPresenters } from './fixtures/presenters';
import { GameModel } from './GameModel';

interface FakeServerPlan {
  update?: ServerReply | 'fail';
  world?: unknown | 'fail';
}

/**
 * Leaving out `storedVersion` makes a first run, with neither world nor version in the store. The
 * own copy has version 72 unless a test gives another, so a stored 75 beats it and a stored 72
 * ties with it.
 */
function setup(plan: FakeServerPlan, storedVersion?: number, ownCopy = { version: 72, City: {} }) {
  const platform = fakePlatform();
  platform.resources.files['res/world.json'] = JSON.stringify(ownCopy);
  if (storedVersion !== undefined) {
    platform.store.save('World', { version: storedVersion });
    platform.store.save('WorldVersion', storedVersion);
  }
  const calls = { update: 0, retrieveWorld: 0 };
  const server = {
    update(ok: (reply: ServerReply) => void, fail: (failure: Failure) => void) {
      calls.update += 1;
      // The delay keeps the answer out of the call itself: the updater has sent its requests and
      // returned before any reply arrives.
      setTimeout(() => (plan.update === 'fail' ? fail({ status: 0 } as Failure) : ok(plan.update ?? ({} as ServerReply))), 5);
    },
    retrieveWorld(ok: (world: unknown) => void, fail: (failure: Failure) => void) {
      calls.retrieveWorld += 1;
      setTimeout(() => (plan.world === 'fail' ? fail({ status: 500 } as Failure) : ok(plan.world)), 5);
    },
  } as unknown as Server;
  const { gifts, shows } = recordingPresenters();
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server, resources: platform.resources, gifts });
  return { platform, model, calls, shows };
}

async function run(model: GameModel) {
  const done = vi.fn();
  model.updater(done);
  // The async form also lets promise callbacks run, which the updater needs when it reads its own
  // copy through a promise chain.
  await vi.runAllTimersAsync();
  return done;
}

/**
 * The reply's status sits under "1", as the updater reads it. The team name 'x' is there to show
 * that it is not copied: the first test expects the record's to stay empty.
 */
const announcing = (version: number, more: object = {}) =>
  ({ WorldVersion: { '1': { version } }, PlayerPreferences: { '1': { level: 3, vireru: 55, points: 420, startpoints: 400, endpoints: 900, teamname: 'x' } }, ...more }) as unknown as ServerReply;

beforeEach(() => {
  // Must come before the model runs: the server's 5 ms timers have to be fake ones for `run` to
  // drive them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('updater', () => {
  it('on a first run stores the server’s world, copies the status and shows the daily gift', async () => {
    const { model, platform, calls, shows } = setup({ update: announcing(72, { PointsPrize: { '1': { value: 25 } } }), world: { version: 72, City: { bcn: { name: 'Barcelona' } } } });
    const done = await run(model);
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls.retrieveWorld).toBe(1);
    expect(platform.store.load('WorldVersion')).toBe(72);
    expect(platform.store.load<{ City: object }>('World')!.City).toEqual({ bcn: { name: 'Barcelona' } });
    expect(model.getPlayerPreferences()).toMatchObject({ level: 3, vIreru: 55, points: 420, startPoints: 400, endPoints: 900, teamname: '' });
    expect(shows.map((show) => [show.popup, show.gifts.map((gift) => gift.news)])).toEqual([
      [null, [expect.objectContaining({ type: 'PointsPrize', count: 25, title: '$dailydeal', message: '$dailymessage.first' })]],
    ]);
    // No news came before: the first gift welcomes.
    expect(shows.map((show) => show.first)).toEqual([true]);
  });

  it('without a stored world asks for the world together with the update; with one, only once a newer one is announced', async () => {
    const first = setup({ update: announcing(72), world: { version: 72 } });
    first.model.updater();
    // Counted before any timer has run, so both requests went out without waiting for the
    // announcement.
    expect(first.calls).toEqual({ update: 1, retrieveWorld: 1 });

    const kept = setup({ update: announcing(73), world: { version: 73 } }, 72);
    kept.model.updater();
    expect(kept.calls).toEqual({ update: 1, retrieveWorld: 0 });
    await vi.runAllTimersAsync();
    expect([kept.calls.retrieveWorld, kept.platform.store.load('WorldVersion')]).toEqual([1, 73]);
  });

  // The columns after the name are the stored version, the announced one, the world requests
  // expected and the version left in the store. With 73 stored and 72 announced, 72 > 73 is false,
  // so the updater goes straight on to the status.
  it.each([
    ['the same version: nothing fetched', 72, 72, 0, 72],
    ['a newer version: the server’s world', 72, 73, 1, 73],
    ['an older announcement: nothing fetched', 73, 72, 0, 73],
  ])('stored 72 or 73, server announces %s', async (_case, stored, announced, fetched, kept) => {
    const { model, platform, calls } = setup({ update: announcing(announced), world: { version: announced } }, stored);
    await run(model);
    expect(calls.retrieveWorld).toBe(fetched);
    expect(platform.store.load('WorldVersion')).toBe(kept);
  });

  // The first two fail the world check and the third arrives as undefined, so all three lead to
  // the own copy.
  it.each([
    ['an error body', { error: 'boom' }],
    ['an empty object', {}],
    ['a failed request', 'fail'],
  ])('takes the own copy when the world request gives %s, keeping a newer stored world', async (_case, world) => {
    const fresh = setup({ update: announcing(80), world });
    await run(fresh.model);
    expect(fresh.platform.store.load('WorldVersion')).toBe(72);

    // 80 is newer than 75, so the world is asked for; after the bad answer the own copy's 72 is
    // not above 75 and the store keeps what it had.
    const newer = setup({ update: announcing(80), world }, 75);
    await run(newer.model);
    expect(newer.platform.store.load('WorldVersion')).toBe(75);
    expect(newer.platform.store.load('World')).toEqual({ version: 75 });
  });

  it('serves the world it has just stored from memory, also when an older one was read before in the run', async () => {
    const { model, platform } = setup({ update: announcing(73), world: { version: 73, City: { bcn: { name: 'Barcelona' } } } }, 72);
    let seen: unknown;
    // Puts version 72 in the model's memory first, so the later load shows that the new world
    // replaces it there.
    model.loadWorld(null, (world) => (seen = world));
    await vi.runAllTimersAsync();
    expect(seen).toEqual({ version: 72 });
    await run(model);
    // The spy starts after the run, so the updater's own reads do not count.
    const reads = vi.spyOn(platform.store, 'load');
    model.loadWorld(null, (world) => (seen = world));
    await vi.runAllTimersAsync();
    expect(seen).toMatchObject({ version: 73, City: { bcn: { name: 'Barcelona' } } });
    expect(reads).not.toHaveBeenCalledWith('World');
  });

  it('leaves writing the world to later, the version with it, while the run uses it at once', async () => {
    const platform = fakePlatform();
    const tasks: Array<() => void> = [];
    const server = {
      update: (ok: (reply: ServerReply) => void) => setTimeout(() => ok(announcing(72)), 5),
      retrieveWorld: (ok: (world: unknown) => void) => setTimeout(() => ok({ version: 72, City: {} }), 5),
    } as unknown as Server;
    const { gifts } = recordingPresenters();
    const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server, resources: platform.resources, gifts, later: (task) => tasks.push(task) });
    const done = await run(model);
    expect(done).toHaveBeenCalledTimes(1);
    // Both are still missing: a version stored without its world would make the next run, seeing
    // 72 announced, skip the request and stay without a world.
    expect([platform.store.load('World'), platform.store.load('WorldVersion')]).toEqual([undefined, undefined]);
    let seen: unknown;
    model.loadWorld(null, (world) => (seen = world));
    await vi.runAllTimersAsync();
    expect(seen).toEqual({ version: 72, City: {} });
    tasks.forEach((task) => task());
    expect([platform.store.load('World'), platform.store.load('WorldVersion')]).toEqual([{ version: 72, City: {} }, 72]);
  });

  it('keeps a stored world of the same version as the own copy', async () => {
    const { model, platform } = setup({ update: 'fail' }, 72);
    await run(model);
    // The own copy has a `City` and the stored world has none, so this shows that 72 against 72
    // did not overwrite.
    expect(platform.store.load('World')).toEqual({ version: 72 });
  });

  it('with no server takes the own copy, leaves the status alone and still finishes', async () => {
    const { model, platform, shows } = setup({ update: 'fail' });
    const done = await run(model);
    expect(done).toHaveBeenCalledTimes(1);
    expect(platform.store.load('WorldVersion')).toBe(72);
    // These are the record's starting values: a failed update skips the copying of the status and
    // the gifts.
    expect(model.getPlayerPreferences()).toMatchObject({ level: 1, vIreru: 30 });
    expect(shows).toEqual([]);
  });

  it('finishes even when its own copy cannot be read', async () => {
    const { model, platform } = setup({ update: 'fail' });
    // Reading the missing file fails; the updater logs that and goes on to `done` all the same,
    // with nothing stored.
    delete platform.resources.files['res/world.json'];
    const done = await run(model);
    expect(done).toHaveBeenCalledTimes(1);
    expect(platform.store.load('World')).toBeUndefined();
  });
});
