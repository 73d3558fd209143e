/*
 * Checks how the player's record is loaded, changed, stored and announced, and how a server's
 * status reply spreads into the record and the store. Each test builds its own model over a fake
 * platform through `setup`, so no state passes from one test to the next. Expectations look both
 * at the live player and at what the store holds, because a change has to reach both. Server
 * answers are set on the fake HTTP before the call that needs them, and callback results are
 * awaited through promises. The last group asks the catalogue for its games twice, to show that a
 * list already built follows a newly copied status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import { fakePlatform } from '../platform/fakes';
import { Server } from '../server/Server';
import { deviceIdOf } from './statusStore';
import { fixtureWorld } from './fixtures/world';
import { GameModel } from './GameModel';

function setup(stored?: unknown) {
  const platform = fakePlatform();
  // The record has to be in the store before the model is built, because the `PlayerPreferences`
  // constructor reads it once and never again. Without an argument nothing is stored, the
  // constructor returns early, and the field defaults stand.
  if (stored !== undefined) platform.store.save('PlayerPreferences', stored);
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid), log: () => {} }, 'https://game.test/game/zembo/', 'https://game.test/serve/zembo/');
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server });
  return { platform, model, player: model.getPlayerPreferences() };
}

/**
 * The body is turned into text so that it passes through the same parsing as a real answer; what
 * comes back equals the body but is not the same object.
 */
const reply = (body: unknown) => () => ({ status: 200, text: JSON.stringify(body) });

describe('the player record', () => {
  it('starts a first run at level 1 with 30 VIreru, unregistered and not agreed', () => {
    const { player } = setup();
    expect(player.toRecord()).toEqual({
      lang: null, agree: false, registered: false, teamname: '', email: '',
      level: 1, vIreru: 30, points: 0, startPoints: 0, endPoints: 0,
    });
  });

  it('loads a stored record, keeping zeros, and marks it agreed whatever was stored', () => {
    // Zero VIreru must survive because the fallback depends on the value not being a finite
    // number, not on its being falsy. The empty `lang` becomes null, the absent range members
    // become 0, and the mere presence of a record sets `agree`, even over a stored false.
    const { player, model } = setup({ lang: '', agree: false, registered: true, teamname: 'Los Tigres', email: '', level: 4, vIreru: 0, points: 12 });
    expect(player.toRecord()).toEqual({
      lang: null, agree: true, registered: true, teamname: 'Los Tigres', email: '',
      level: 4, vIreru: 0, points: 12, startPoints: 0, endPoints: 0,
    });
    // Identity matters here, not equality: a second object would have its own listener and its own
    // values.
    expect(model.getPlayerPreferences()).toBe(player);
  });

  // With both spellings the lower-case one wins, so 5 and 7 give 7. A 0 is a real value and
  // replaces 30, while a status naming neither spelling leaves the 30 of a first run.
  it.each([
    [{ vIreru: 5, vireru: 7 }, 7],
    [{ vIreru: 5 }, 5],
    [{ vireru: 0 }, 0],
    [{ level: 3 }, 30],
  ])('update(%j) leaves %i VIreru', (status, vIreru) => {
    const { player } = setup();
    player.update(status);
    expect(player.vIreru).toBe(vIreru);
  });

  it('copies both spellings of the range, stores and notifies once; with no status, neither', () => {
    const { player, platform } = setup();
    const heard: number[] = [];
    player.onChange(null, (p) => heard.push(p.level));
    player.update();
    // The undefined also shows that building the model writes no player record; the first change
    // does.
    expect([heard, platform.store.load('PlayerPreferences')]).toEqual([[], undefined]);
    // `startpoints` 100 beats `startPoints` 1, while `endPoints` has no rival and is taken as it
    // is. `update` never reads `teamname`, so the stored name stays empty; the cast is needed
    // because the status type has no such member.
    player.update({ level: 2, points: 120, startPoints: 1, startpoints: 100, endPoints: 250, teamname: 'ignored' } as never);
    expect(heard).toEqual([2]);
    expect(platform.store.load('PlayerPreferences')).toMatchObject({ level: 2, points: 120, startPoints: 100, endPoints: 250, teamname: '' });
  });

  it('tells only the last listener, on its receiver, after every setter', () => {
    const { player } = setup();
    const first: string[] = [];
    const bar = { seen: [] as number[] };
    player.onChange(null, () => first.push('first'));
    // This must be a plain function: the receiver is handed over as `this`, which an arrow
    // function would ignore.
    player.onChange(bar, function (this: typeof bar | undefined, p) {
      this!.seen.push(p.vIreru);
    });
    player.addVIreru(5);
    player.setVIreru(2);
    player.setAgree('yes');
    // 30 + 5 gives 35, then the setter gives 2. `setAgree` notifies as well, with VIreru
    // unchanged, hence the second 2. Only a literal true counts as agreement, so 'yes' leaves
    // false.
    expect([first, bar.seen, player.agree]).toEqual([[], [35, 2, 2], false]);
  });

  // The price may equal the balance: 30 is affordable and 31 is not. No price at all counts as
  // affordable.
  it.each([
    [30, true],
    [31, false],
    [undefined, true],
  ])('hasVIreru(%s) with 30 VIreru is %s', (price, has) => {
    expect(setup().player.hasVIreru(price)).toBe(has);
  });
});

describe('status synchronisation', () => {
  // Each map except the player's mixes states that are copied with one that is not (LOST or
  // LOCKED), so a single reply covers both outcomes.
  const full: ServerReply = {
    PlayerPreferences: { '1': { teamname: '', level: 3, points: 300, startpoints: 250, endpoints: 500, vireru: 44 } },
    MissionStatus: { m1: { status: 'COMPLETED' }, m2: { status: 'ACTIVE' }, m3: { status: 'LOST' } },
    GameStatus: { '1': { status: 'UNLOCKED' }, '2': { status: 'LOCKED' }, '3': { status: 'LOCKED' } },
    GameSectionStatus: { '10': { status: 'UNLOCKED' }, '11': { status: 'LOCKED' } },
    GameStageStatus: { '100': { status: 'UNLOCKED', size: 3, badges: 1 }, '101': { status: 'LOCKED', size: 9, badges: 3 } },
    GameItemStatus: { '2000': { status: 'UNLOCKED' }, '2001': { status: 'LOCKED' } },
  };

  it('writes each status anew and leaves keys the reply does not unlock alone', () => {
    const { model, platform, player } = setup();
    const store = platform.store;
    // These entries are planted to conflict with the reply. Game 2, mission m3 and stage 101 must
    // outlast a LOCKED or LOST state, whereas section 10 and stage 100 must be replaced whole,
    // losing `extra` and `totalPoints`, with badges even falling from 3 to 1.
    store.save('GameStatus_2', 'unlocked');
    store.save('MissionStatus_m3', 'active');
    store.save('GameSectionStatus_10', { unlocked: false, extra: 1 });
    store.save('GameStageStatus_100', { size: 5, badges: 3, totalPoints: 200 });
    store.save('GameStageStatus_101', { badges: 2 });
    model.savePlayerStatus(full);
    expect([player.level, player.vIreru, player.startPoints, player.endPoints]).toEqual([3, 44, 250, 500]);
    // The underscore filter drops the player's own record, whose key has none. Comparing the whole
    // set of keys also proves that locked entries such as game 3 or section 11 create no key.
    expect(Object.fromEntries([...platform.storage.items.keys()].filter((k) => k.includes('_')).map((k) => [k, store.load(k)]))).toEqual({
      GameStatus_1: 'unlocked',
      GameStatus_2: 'unlocked',
      MissionStatus_m1: 'completed',
      MissionStatus_m2: 'active',
      MissionStatus_m3: 'active',
      GameSectionStatus_10: { unlocked: true },
      GameStageStatus_100: { size: 3, badges: 1 },
      GameStageStatus_101: { badges: 2 },
      GameItemStatus_2000: { unlocked: true },
    });
  });

  it('copies the statuses even when the player status lacks its member "1"', () => {
    const { model, platform, player } = setup();
    // Without member "1" the player update is skipped, so level stays 1, but the other maps are
    // still copied.
    model.savePlayerStatus({ PlayerPreferences: {} as never, GameStatus: { '4': { status: 'UNLOCKED' } } });
    expect([player.level, platform.store.load('GameStatus_4')]).toEqual([1, 'unlocked']);
  });

  it('synchronize copies a reply and passes it on; a failure changes nothing', async () => {
    const { model, platform, player } = setup();
    platform.http.reply = reply(full);
    const done = await new Promise<ServerReply>((resolve) => model.synchronize(resolve));
    expect([done, player.level, platform.http.requests[0]!.url]).toEqual([full, 3, 'https://game.test/game/zembo/synchronize?uuid=device-1&v=130']);
    platform.http.reply = () => ({ status: 0, text: '' });
    const failure = await new Promise<Failure>((resolve) => model.synchronize(undefined, resolve));
    // Level 3 comes from the first reply; the failed request neither resets nor alters it.
    expect([failure, player.level]).toEqual([{ status: 0 }, 3]);
  });
});

describe('registering the profile', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it('saves the status of the reply and the registration, never the password, without notifying', async () => {
    const { player, platform } = setup();
    player.setTeamname('Los Tigres');
    player.setEmail('me@example.com');
    const heard: unknown[] = [];
    // The listener is attached after the two setters, since both would notify and spoil the count.
    player.onChange(null, (p) => heard.push(p));
    // The empty team name in the reply is falsy, so registering keeps the name set locally.
    platform.http.reply = reply({ PlayerPreferences: { '1': { teamname: '', level: 5, points: 900, startpoints: 800, endpoints: 1000, vireru: 70 } }, GameStatus: { '2': { status: 'UNLOCKED' } } });
    // Success is reported after the registration has been set and saved, so awaiting it is enough
    // before looking at the store.
    await new Promise((resolve) => player.register('s3cret', resolve));
    expect(player.isRegistered()).toBe(true);
    expect(heard).toHaveLength(1); // the status copy notifies; the registration does not
    expect(platform.store.load('GameStatus_2')).toBe('unlocked');
    // Joining all stored values catches a password kept under any key, not just in the player's
    // record.
    const stored = [...platform.storage.items.values()].join();
    expect(stored).not.toContain('s3cret');
    expect(platform.store.load('PlayerPreferences')).toMatchObject({ registered: true, level: 5, vIreru: 70 });
    expect(platform.http.requests[0]).toMatchObject({ method: 'POST', body: 'uuid=device-1&teamname=Los+Tigres&email=me%40example.com&pass=s3cret' });
  });

  it('passes a refusal on and stays unregistered', async () => {
    const { player, platform } = setup();
    const local: Failure[] = [];
    player.register('abc', undefined, (f) => local.push(f));
    // The refusal arrives before `register` returns, so no await is needed. It sends nothing,
    // which the single request counted at the end confirms.
    expect(local).toEqual([{ email: '$required', pass: '$wrong.pass' }]);
    player.setTeamname('Team');
    player.setEmail('me@example.com');
    platform.http.reply = () => ({ status: 403, text: '{}' });
    const failure = await new Promise<Failure>((resolve) => player.register('abcd', undefined, resolve));
    expect([failure, player.isRegistered(), platform.http.requests.length]).toEqual([{ status: 403 }, false, 1]);
  });
});

describe('a status brought from another device', () => {
  it('shows its unlocked games in the list already built, without a new start', async () => {
    const { model, platform } = setup();
    // The world must be stored before the first `getGames`, because the list built then is kept
    // for the run.
    platform.store.save('World', fixtureWorld());
    // Identifiers are sorted because the catalogue puts unlocked games first and then follows
    // their order number, which is not what is tested here.
    const unlocked = () => new Promise<string[]>((resolve) => model.getGames(null, (games) => resolve(games.filter((g) => g.isUnlocked()).map((g) => g.getId()).sort())));
    expect(await unlocked()).toEqual(['1', '3']);
    model.savePlayerStatus({ GameStatus: { '2': { status: 'UNLOCKED' }, '4': { status: 'LOCKED' } } } as never);
    // The second request gets the same `Game` objects as the first, so game 2 can appear only if
    // `isUnlocked` reflects the status copied since. Game 4 was LOCKED in the reply and stays out.
    expect(await unlocked()).toEqual(['1', '2', '3']);
  });
});
