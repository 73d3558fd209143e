/*
 * Checks unlocking, sticker purchases and stage completions through the whole model, with the real
 * `Server` class talking to a fake HTTP layer. `setup` fills the store with a world and a player
 * before it builds the model, and one replaceable reply answers the requests. Tests start an
 * action, run the fake timers until the answer has passed through, then compare the callbacks, the
 * stored records, the player's status and what the recording presenters were asked to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure } from '../../common/protocol';
import { fakePlatform } from '../platform/fakes';
import type { HttpRequest } from '../platform/http';
import { Server } from '../server/Server';
import { deviceIdOf } from './statusStore';
import type { Game } from './catalogue/Game';
import type { GameSection } from './catalogue/GameSection';
import { recordingPresenters } from './fixtures/presenters';
import { fixtureWorld } from './fixtures/world';
import { GameModel } from './GameModel';
import { errorTemplate } from './spending';
import { statusKey } from './statusStore';

/**
 * The JSON body of a successful answer; null stands for a lost connection, which the fake HTTP
 * layer reports as status 0.
 */
type Reply = Record<string, unknown> | null;

function setup(vIreru: number) {
  const platform = fakePlatform();
  const world = fixtureWorld();
  // The unlock tests below count on this price: 99 VIreru fall short of it and 150 cover it.
  world.Game['2']!.price = 100;
  platform.store.save('World', world);
  platform.store.save('PlayerPreferences', { vIreru, level: 1, points: 0 });
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid) });
  const presenters = recordingPresenters();
  const { gifts, waitingPopup } = presenters;
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server, gifts, waitingPopup, connection: platform.connection });
  let reply: Reply = null;
  // The current `reply` is looked up for each request, so `setReply` can change the server's
  // answer between a first try and a later one.
  platform.http.reply = () => (reply ? { status: 200, text: JSON.stringify(reply) } : { status: 0, text: '' });
  let games: Game[] = [];
  model.getGames(null, (list) => (games = list));
  // The lookups below read `games`, so the timers run here to let the model hand over its list
  // before a test asks for a game.
  vi.runAllTimers();
  const game = (id: string) => games.find((g) => g.id === id)!;
  const section = (gameId: string, id: string): GameSection => game(gameId).sections.find((s) => s.id === id)!;
  return { platform, model, game, section, setReply: (next: Reply) => (reply = next), requests: platform.http.requests, ...presenters };
}

/**
 * Level 2 and 120 points differ from the level 1 and 0 points in `setup`, so a test can tell a
 * copy of the whole status from a copy of the VIreru alone.
 */
const player = (vireru: number) => ({ '1': { teamname: '', level: 2, points: 120, startpoints: 100, endpoints: 250, vireru } });
const query = (request: HttpRequest | undefined) => new URL(request!.url).searchParams;

/** Runs an unlock to its answer: what reached onSuccess or onError. */
async function outcome(run: (ok: () => void, fail: (error: Failure) => void) => void): Promise<{ ok: boolean; error?: Failure }> {
  // Stays undefined when neither callback runs, so an unlock that ends silently fails the
  // comparison instead of passing.
  let result: { ok: boolean; error?: Failure } | undefined;
  run(() => (result = { ok: true }), (error) => (result = { ok: false, error }));
  await vi.runAllTimersAsync();
  return result!;
}

beforeEach(() => {
  // A completion the outbox sent again and again would loop without end: a low limit makes it fail at once.
  vi.useFakeTimers({ loopLimit: 1_000 });
  // Vitest runs a function returned by `beforeEach` after the test, which puts the real timers
  // back.
  return () => vi.useRealTimers();
});

describe('unlocking a game', async () => {
  it('refuses at once, with no request, when the VIreru are short of the price', async () => {
    const { game, requests } = setup(99);
    expect(await outcome((ok, fail) => game('2').unlock(ok, fail))).toEqual({ ok: false, error: { vIreru: '$error.vireru' } });
    expect(requests).toHaveLength(0);
  });

  // The balance in the reply picks the error: 150 still covers the price of 100, so the game
  // itself is reported as locked, while 40 does not, so the VIreru are blamed.
  it.each([
    [150, { gamelocked: '$error.gamelocked' }],
    [40, { vIreru: '$error.vireru' }],
  ])('a reply that leaves the game locked with %i VIreru gives %o and locks the game', async (vireru, error) => {
    const { game, setReply, platform, model } = setup(150);
    // Stored as unlocked beforehand, so that the check below proves the entry is removed. The
    // reply contains `GameStatus`, which makes `unlockGame` pass the failure on as the server's
    // own refusal.
    platform.store.save('GameStatus_2', 'unlocked');
    setReply({ PlayerPreferences: player(vireru), GameStatus: { '2': { status: 'LOCKED' } } });
    expect(await outcome((ok, fail) => game('2').unlock(ok, fail))).toEqual({ ok: false, error });
    expect(model.getPlayerPreferences().vIreru).toBe(vireru);
    expect(platform.store.load('GameStatus_2')).toBeUndefined();
    expect(game('2').isUnlocked()).toBe(false);
  });

  it('on success copies the status, unlocks the game, and stores only the other games listed as unlocked', async () => {
    const { game, setReply, platform, model, requests } = setup(150);
    setReply({
      PlayerPreferences: player(50),
      GameStatus: { '2': { status: 'UNLOCKED' }, '4': { status: 'UNLOCKED' }, '7': { status: 'UNLOCKED' }, '8': { status: 'LOCKED' } },
    });
    expect(await outcome((ok, fail) => game('2').unlock(ok, fail))).toEqual({ ok: true });
    expect(query(requests[0]).get('gameId')).toBe('2');
    expect(model.getPlayerPreferences().toRecord()).toMatchObject({ level: 2, points: 120, startPoints: 100, endPoints: 250, vIreru: 50 });
    expect(game('2').isUnlocked()).toBe(true);
    // `unlockGame` skips the requested game in its loop, so "4" and "7" are stored there and "2"
    // on the success path; "8" is listed as LOCKED and nothing is written for it.
    expect(['2', '4', '7', '8'].map((id) => platform.store.load(`GameStatus_${id}`))).toEqual(['unlocked', 'unlocked', 'unlocked', undefined]);
  });

  it('keeps an unlock that synchronisation stored when the connection fails', async () => {
    const { game, platform } = setup(150);
    platform.store.save('GameStatus_2', 'unlocked');
    expect(await outcome((ok, fail) => game('2').unlock(ok, fail))).toEqual({ ok: false, error: { status: 0 } });
    // Status 0 is passed on with `refusedByServer` false, so the stored unlock survives, unlike
    // after a reply that lists the game as locked.
    expect(platform.store.load('GameStatus_2')).toBe('unlocked');
  });
});

describe('unlocking a section', async () => {
  it('copies only the VIreru and marks the other sections that the reply lists as unlocked', async () => {
    const { section, setReply, platform, model } = setup(60);
    setReply({
      PlayerPreferences: player(10),
      GameSectionStatus: { '14': { status: 'UNLOCKED' }, '12': { status: 'UNLOCKED' }, '11': { status: 'LOCKED' } },
    });
    expect(await outcome((ok, fail) => section('1', '14').unlock(ok, fail))).toEqual({ ok: true });
    // The reply says level 2 and 120 points, but `unlockSection` takes only `vireru` from it, so
    // the level and points stay as `setup` stored them.
    expect(model.getPlayerPreferences().toRecord()).toMatchObject({ vIreru: 10, level: 1, points: 0 });
    expect(section('1', '14').getUnlocked()).toBe(true);
    expect(platform.store.load('GameSectionStatus_12')).toEqual({ unlocked: true });
    expect(platform.store.load('GameSectionStatus_11')).toBeUndefined();
  });

  // The three ways to fail: 49 VIreru are refused before any request, a reply that does not list
  // section 14 leaves it locked although 60 would cover the price, and a lost connection passes
  // its own failure through.
  it.each([
    [49, null, { vIreru: '$error.vireru' }],
    [60, { PlayerPreferences: player(60), GameSectionStatus: {} }, { sectionlocked: '$error.sectionlocked' }],
    [60, null, { status: 0 }],
  ])('with %i VIreru and reply %o fails with %o and stays locked', async (vIreru, reply, error) => {
    const { section, setReply, platform } = setup(vIreru);
    setReply(reply);
    expect(await outcome((ok, fail) => section('1', '14').unlock(ok, fail))).toEqual({ ok: false, error });
    expect(platform.store.load('GameSectionStatus_14')).toEqual({ unlocked: false });
  });
});

describe('the error templates', async () => {
  // Missing VIreru win whatever the locked template is. A locked error needs the template of its
  // own kind: `gamelocked` together with 'lockedErrorSection' would fall through to 'commError',
  // as a plain status does.
  it.each([
    [{ vIreru: '$error.vireru' }, 'lockedError', 'pCellError'],
    [{ gamelocked: '$error.gamelocked' }, 'lockedError', 'lockedError'],
    [{ sectionlocked: '$error.sectionlocked' }, 'lockedErrorSection', 'lockedErrorSection'],
    [{ status: 500 }, 'lockedErrorSection', 'commError'],
  ] as const)('%o shows %s', async (error, locked, shown) => {
    expect(errorTemplate(error, locked)).toBe(shown);
  });
});

describe('buying stickers', async () => {
  it('prices "COMPLETE" by the missing stickers and "PACK" by the pack, and asks nothing when the VIreru are short', async () => {
    const { model, game, section, requests, platform } = setup(11);
    const album = game('2');
    const sheet = section('2', '20');
    Object.assign(album, { itemCost: 2, packCost: 15 });
    // Puts the second stage's stickers on the first as well, which gives the sheet the seven that
    // the next check expects; the one stored as unlocked leaves six to buy.
    sheet.stages[0]!.items.push(...sheet.stages[1]!.items);
    platform.store.save('GameItemStatus_2000', { unlocked: true });
    expect([sheet.getTotalItems(), sheet.getTotalItemsLocked()]).toEqual([7, 6]);
    const failures: Failure[] = [];
    const buy = (type: 'PACK' | 'COMPLETE') => model.buyStickers(album, sheet, type, null, () => {}, (error) => failures.push(error));
    // Six missing stickers of seven at 2 each cost 12: refused with 11 VIreru, asked with 12; the pack costs 15 whatever is missing.
    buy('COMPLETE');
    model.getPlayerPreferences().setVIreru(12);
    buy('PACK');
    expect(failures).toEqual([{ vIreru: '$error.vireru' }, { vIreru: '$error.vireru' }]);
    expect(requests).toHaveLength(0);
    // The price of 12 now equals the balance. `buyStickers` refuses only a price above it, so this
    // is the first purchase to reach the server.
    buy('COMPLETE');
    await vi.runAllTimersAsync();
    expect(query(requests[0]).get('type')).toBe('COMPLETE');
  });

  it('hands the gifts its waiting popup, and shows the communication error in it when the reply holds none', async () => {
    const { model, game, section, setReply, shows, popups } = setup(50);
    setReply({ PlayerPreferences: player(35) });
    const done = vi.fn();
    model.buyStickers(game('2'), section('2', '20'), 'PACK', null, done, () => {});
    await vi.runAllTimersAsync();
    // The balance of 35 is copied from the reply; the client does not subtract the price itself.
    expect([shows[0]!.gifts, shows[0]!.popup, model.getPlayerPreferences().vIreru]).toEqual([[], popups[0], 35]);
    // The presenter only records its callbacks, so the test runs them by hand. Success is tied to
    // closing the gifts, not to the arrival of the reply.
    shows[0]!.lastClose!();
    expect(done).toHaveBeenCalled();
    shows[0]!.noGifts!();
    expect(popups[0]!.commError).toBe(true);
  });
});

describe('completing a stage', async () => {
  const stageOf = (s: ReturnType<typeof setup>) => s.section('1', '10').stages[0]!;

  it('sends size 0 when none is given, stores the badges and size the server confirms, and hands the gifts its popup and continuation', async () => {
    const s = setup(30);
    const stage = stageOf(s);
    const changes: number[] = [];
    stage.onChange((changed) => changes.push(changed.getBadges()));
    s.setReply({ PlayerPreferences: player(45), GameStageStatus: { [stage.id]: { status: 'UNLOCKED', badges: 2, size: 3 } } });
    const closed = vi.fn();
    stage.complete(2, undefined, closed);
    // The popup is already open before any timer has run, so the player sees it while the request
    // is still on its way.
    expect(s.popups).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(Object.fromEntries(query(s.requests[0]))).toMatchObject({ stageId: stage.id, sectionId: '10', gameId: '1', badges: '2', size: '0' });
    // `complete` sets the size before the badges, and the single entry in `changes` already shows
    // the new badges.
    expect([stage.getBadges(), stage.getSize(), changes]).toEqual([2, 3, [2]]);
    expect(s.model.getPlayerPreferences().toRecord()).toMatchObject({ level: 2, vIreru: 45, points: 120 });
    // `noGifts` is null here, unlike for a purchase: a completion without a gift is no
    // communication error.
    expect([s.shows[0]!.gifts, s.shows[0]!.popup, s.shows[0]!.noGifts, s.popups[0]!.commError]).toEqual([[], s.popups[0], null, false]);
    s.shows[0]!.lastClose!();
    expect(closed).toHaveBeenCalled();
  });

  // Both cases end in the outbox's `kept` path: the first as a failure with status 0, the second
  // because `completionAnswered` misses the stage in the reply.
  it.each([
    ['a lost connection', null],
    ['a reply without the stage', { PlayerPreferences: player(45), GameStageStatus: {} }],
  ])('after %s counts the win on the device at once, opens the next stage, and sends it once when the network returns', async (_, reply) => {
    const s = setup(30);
    const [stage, next] = s.section('1', '10').stages;
    s.setReply(reply);
    const closed = vi.fn();
    stage!.complete(2, 4, closed);
    // One second is enough for the answer but less than the 5 s before the first retry, so just
    // one request has gone out. Running all timers would keep following the retries, which do not
    // end while the sends fail.
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.popups[0]!.commError, s.popups[0]!.kept?.onClose, s.shows]).toEqual([false, closed, []]);
    expect([stage!.getBadges(), stage!.getSize(), next!.getUnlocked()]).toEqual([2, 4, true]);
    expect(s.requests).toHaveLength(1);

    // Badges 3 instead of the 2 that were sent show that the late answer replaces the device's own
    // count; the prize must reach the store without a gift popup.
    s.setReply({ PlayerPreferences: player(45), GameStageStatus: { [stage!.id]: { status: 'UNLOCKED', badges: 3, size: 4 } }, GameItemPrize: { '1': { value: '901' } } });
    s.platform.connection.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Equal URLs mean that the retry repeats the same completion, with the same badges and size.
    expect(s.requests.map((request) => request.url)).toEqual([s.requests[0]!.url, s.requests[0]!.url]);
    expect([stage!.getBadges(), s.model.getPlayerPreferences().vIreru, s.platform.store.load(statusKey('item', '901'))]).toEqual([3, 45, { unlocked: true }]);
    expect([s.shows, s.model.outbox.pending()]).toEqual([[], []]);
  });

  it('keeps a better result stored on the device when a worse one is kept', async () => {
    const s = setup(30);
    const stage = stageOf(s);
    stage.setBadges(3);
    stage.setSize(5);
    // `kept` takes the larger of the stored and the new value for each member, so 1 badge and size
    // 2 leave the stored 3 and 5 as they are.
    stage.complete(1, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.popups[0]!.kept !== undefined, stage.getBadges(), stage.getSize()]).toEqual([true, 3, 5]);
  });

  it('says so when the server answers without counting the result, and stores only what the server holds', async () => {
    const s = setup(30);
    const [stage, next] = s.section('1', '10').stages;
    // The server's answer to a stage it holds locked, or to a solve past the player's play budget.
    s.setReply({ PlayerPreferences: player(30), GameStageStatus: { [stage!.id]: { status: 'LOCKED', badges: 0, size: 0 } } });
    const closed = vi.fn();
    stage!.complete(3, undefined, closed);
    await vi.runAllTimersAsync();
    expect([s.popups[0]!.uncounted?.onClose, s.shows, stage!.getBadges(), next!.getUnlocked(), s.model.outbox.pending()]).toEqual([closed, [], 0, false, []]);
  });

  it.each([400, 404])('tells the truth when the server can never take the result (%i): nothing stored, the next stage stays shut', async (status) => {
    const s = setup(30);
    const [stage, next] = s.section('1', '10').stages;
    // Replaces the HTTP answer directly, because `setReply` can produce only status 200 or a lost
    // connection.
    s.platform.http.reply = () => ({ status, text: '{"error":"no such stage"}' });
    const closed = vi.fn();
    stage!.complete(2, undefined, closed);
    await vi.runAllTimersAsync();
    // `worthRetrying` is false for both statuses, so the completion leaves the outbox and
    // `refused` runs instead of `kept`, which would have counted the win on the device.
    expect([s.popups[0]!.refused?.onClose, s.popups[0]!.kept, stage!.getBadges(), next!.getUnlocked(), s.model.outbox.pending()]).toEqual([closed, undefined, 0, false, []]);
  });

  it('counts at most 300 points of a stage and adds only what the total grew by', async () => {
    const s = setup(30);
    const stage = stageOf(s);
    stage.setBadges(1);
    stage.setTotalPoints(500);
    // 500 is cut to 300, and the player gains 300 - 0 = 300. The badges set before remain because
    // the points are merged into the stage's record.
    expect([s.platform.store.load(statusKey('stage', stage.id)), s.model.getPlayerPreferences().points]).toEqual([{ badges: 1, totalPoints: 300 }, 300]);
    stage.setTotalPoints(200);
    // The stage takes the lower total of 200, but the growth of 200 - 300 is raised to 0, so the
    // player keeps the 300 points.
    expect([stage.getTotalPoints(), s.model.getPlayerPreferences().points]).toEqual([200, 300]);
  });
});
