import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../src/platform/device';
import { checkLedger } from './store/ledger';
import { LONG_SECTION } from './test/fixture';
import { eachDatabase, useServer } from './test/harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 11 is December and the clock starts at 10:00 UTC on 23
 * December 2026. Tests add to it and never set it back, so a test may rely on the time it adds
 * itself but not on the absolute hour it starts at.
 */
let clock = Date.UTC(2026, 11, 23, 10);
/**
 * A new random uuid means a new player with 30 VIreru and no points. Call it once and keep the
 * result when several requests must belong to the same player.
 */
const device = () => randomUUID();

/**
 * The player's row sits under the key '1' whichever device asks. A reply without PlayerPreferences
 * gives undefined here, so the matcher reports the failure instead of a TypeError.
 */
const prefs = (body: { PlayerPreferences?: { '1': object } }) => body.PlayerPreferences?.['1'];

eachDatabase((database) => {
  const server = useServer(database, { now: () => clock, random: seededRandom(7) });

  describe('update', () => {
    it('gives a new device level 1, 30 VIreru and the daily gift, with the world version', async () => {
      const { status, body } = await server().call('update', {}, device());
      expect(status).toBe(200);
      expect(body).toEqual({
        PlayerPreferences: { '1': { teamname: '', level: 1, points: 25, startpoints: 0, endpoints: 100, vireru: 40 } },
        WorldVersion: { '1': { version: 72 } },
        PointsPrize: { '1': { value: 25 } },
        VIreruPrize: { '1': { value: 10 } },
      });
    });

    it('gives the daily gift once per UTC day', async () => {
      const uuid = device();
      await server().call('update', {}, uuid);
      const again = await server().call('update', {}, uuid);
      expect(again.body.PointsPrize).toBeUndefined();
      expect(prefs(again.body)).toMatchObject({ points: 25, vireru: 40 });
      clock += DAY;
      const tomorrow = await server().call('update', {}, uuid);
      expect(tomorrow.body.PointsPrize).toEqual({ '1': { value: 25 } });
      expect(prefs(tomorrow.body)).toMatchObject({ points: 50, vireru: 50 });
    });
  });

  describe('completeMission', () => {
    it('grants a capture once, with a level up and a sticker, then answers COMPLETED', async () => {
      const uuid = device();
      const first = await server().call('completeMission', { missionId: '501' }, uuid);
      expect(first.body.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
      expect(Object.keys(first.body)).toEqual(['PlayerPreferences', 'MissionStatus', 'PointsPrize', 'LevelPrize', 'VIreruPrize', 'GameItemPrize']);
      expect(first.body.PointsPrize).toEqual({ '1': { value: 100 } });
      expect(first.body.LevelPrize).toEqual({ '1': { value: 2 } });
      expect(first.body.VIreruPrize).toEqual({ '1': { value: 130 } }); // 120 for the capture, 10 for the level
      expect(Object.values(first.body.GameItemPrize ?? {})).toHaveLength(1);
      expect(prefs(first.body)).toEqual({ teamname: '', level: 2, points: 100, startpoints: 100, endpoints: 250, vireru: 160 });
      const repeat = await server().call('completeMission', { missionId: '501' }, uuid);
      expect(repeat.body).toEqual({ PlayerPreferences: first.body.PlayerPreferences, MissionStatus: { '501': { status: 'COMPLETED' } } });
    });

    it('lets a caught alien be caught again once it is back, and shows it ACTIVE from then on', async () => {
      const uuid = device();
      await server().call('completeMission', { missionId: '501' }, uuid);
      clock += 27 * DAY;
      expect((await server().call('synchronize', {}, uuid)).body.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
      expect((await server().call('completeMission', { missionId: '501' }, uuid)).body.PointsPrize).toBeUndefined();
      clock += DAY;
      expect((await server().call('synchronize', {}, uuid)).body.MissionStatus).toEqual({ '501': { status: 'ACTIVE' } });
      const back = await server().call('completeMission', { missionId: '501' }, uuid);
      expect(back.body.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
      expect([back.body.PointsPrize, back.body.VIreruPrize]).toEqual([{ '1': { value: 100 } }, { '1': { value: 120 } }]);
      expect((await server().call('completeMission', { missionId: '501' }, uuid)).body.PointsPrize).toBeUndefined();
    });

    it.each([
      ['ended', '502'],
      ['not yet started', '503'],
      ['not in the world', '999'],
    ])('refuses a mission %s with a 200 reply without MissionStatus', async (_case, missionId) => {
      const { status, body } = await server().call('completeMission', { missionId }, device());
      expect(status).toBe(200);
      expect(body.MissionStatus).toBeUndefined();
      expect(prefs(body)).toMatchObject({ points: 0, vireru: 30 });
    });

    it('accepts a mission inside its date window', async () => {
      const { body } = await server().call('completeMission', { missionId: '504' }, device());
      expect(body.MissionStatus).toEqual({ '504': { status: 'COMPLETED' } });
    });
  });

  describe('unlocking', () => {
    it('refuses a game with too few VIreru, unlocks it with enough, and never charges twice', async () => {
      const uuid = device();
      const poor = await server().call('unlockGame', { gameId: '2' }, uuid);
      expect(poor.body.GameStatus?.['2']).toBeUndefined();
      expect(poor.body.GameStatus?.['1']).toEqual({ status: 'UNLOCKED' }); // free games are open
      expect(prefs(poor.body)).toMatchObject({ vireru: 30 });
      await server().call('update', {}, uuid); // 40 VIreru
      const paid = await server().call('unlockGame', { gameId: '2' }, uuid);
      expect(paid.body.GameStatus?.['2']).toEqual({ status: 'UNLOCKED' });
      expect(prefs(paid.body)).toMatchObject({ vireru: 0 });
      const again = await server().call('unlockGame', { gameId: '2' }, uuid);
      expect(again.body.GameStatus?.['2']).toEqual({ status: 'UNLOCKED' });
      expect(prefs(again.body)).toMatchObject({ vireru: 0 });
    });

    it('sells a section once, and refuses one that needs a higher level', async () => {
      const uuid = device();
      const bought = await server().call('unlockSection', { gameId: '1', sectionId: '12' }, uuid);
      expect(bought.body.GameSectionStatus).toEqual({ '12': { status: 'UNLOCKED' } });
      expect(prefs(bought.body)).toMatchObject({ vireru: 10 });
      const again = await server().call('unlockSection', { gameId: '1', sectionId: '12' }, uuid);
      expect(prefs(again.body)).toMatchObject({ vireru: 10 });
      const high = await server().call('unlockSection', { gameId: '1', sectionId: '13' }, uuid);
      expect(high.body.GameSectionStatus?.['13']).toBeUndefined();
      const lockedGame = await server().call('unlockSection', { gameId: '2', sectionId: '21' }, uuid);
      expect(lockedGame.body.GameSectionStatus?.['21']).toBeUndefined();
    });
  });

  describe('completeStage', () => {
    const stage = (stageId: string, badges: number, size = 0, sectionId = '11', gameId = '1') => ({ stageId, sectionId, gameId, badges, size });

    it('grows the best badges only, with points, VIreru and the stage sticker once', async () => {
      const uuid = device();
      const first = await server().call('completeStage', stage('111', 2), uuid);
      expect(first.body.GameStageStatus).toEqual({ '111': { status: 'UNLOCKED', size: 0, badges: 2 } });
      expect(first.body.PointsPrize).toEqual({ '1': { value: 25 } });
      expect(first.body.VIreruPrize).toEqual({ '1': { value: 10 } });
      expect(first.body.GameItemPrize).toEqual({ '1': { value: '901' } });
      const worse = await server().call('completeStage', stage('111', 1), uuid);
      expect(worse.body.GameStageStatus).toEqual({ '111': { status: 'UNLOCKED', size: 0, badges: 2 } });
      expect(worse.body.PointsPrize).toBeUndefined();
      const better = await server().call('completeStage', stage('111', 3), uuid);
      expect(better.body.PointsPrize).toEqual({ '1': { value: 25 } });
      expect(better.body.VIreruPrize).toEqual({ '1': { value: 5 } });
      expect(better.body.GameItemPrize).toBeUndefined();
      expect(prefs(better.body)).toMatchObject({ points: 50, vireru: 45 });
    });

    it.runIf(database.name === 'postgres')('reaches PostgreSQL in five round trips: begin, the player locked, its state, every write at once, commit', async () => {
      const uuid = device();
      await server().call('completeStage', stage('111', 2), uuid);
      // A round trip ends with a simple query (begin, commit) or with the sync of an extended one (a statement with parameters).
      const simple = vi.spyOn(pg.Connection.prototype, 'query');
      const extended = vi.spyOn(pg.Connection.prototype, 'sync');
      try {
        // A better best with a sticker, points and VIreru: every kind of write a completion makes.
        const better = await server().call('completeStage', stage('112', 3), uuid);
        expect(better.body.GameStageStatus?.['112']).toMatchObject({ badges: 3 });
        expect(better.body.PointsPrize).toBeDefined();
        expect(simple.mock.calls.length + extended.mock.calls.length).toBe(5);
      } finally {
        simple.mockRestore();
        extended.mockRestore();
      }
    });

    it('takes a completion sent again after its reply was lost, even twice at once, and grants nothing twice', async () => {
      const uuid = device();
      await server().call('update', {}, uuid); // 25 points, 40 VIreru
      clock += HOUR; // solved offline, sent an hour later
      const [first, second] = await Promise.all([server().call('completeStage', stage('111', 2), uuid), server().call('completeStage', stage('111', 2), uuid)]);
      const later = await server().call('completeStage', stage('111', 2), uuid);
      for (const reply of [first, second, later]) {
        expect(reply.status).toBe(200);
        expect(reply.body.GameStageStatus).toEqual({ '111': { status: 'UNLOCKED', size: 0, badges: 2 } });
      }
      const granted = [first, second, later].filter((reply) => reply.body.PointsPrize !== undefined);
      expect(granted.map((reply) => [reply.body.PointsPrize, reply.body.VIreruPrize, reply.body.GameItemPrize])).toEqual([[{ '1': { value: 25 } }, { '1': { value: 10 } }, { '1': { value: '901' } }]]);
      expect(prefs(later.body)).toMatchObject({ points: 50, vireru: 50 });
      const sync = await server().call('synchronize', {}, uuid);
      expect([Object.keys(sync.body.GameItemStatus ?? {}), prefs(sync.body)]).toEqual([['901'], expect.objectContaining({ points: 50, vireru: 50 })]);
    });

    it('answers a locked stage with its status and no gifts', async () => {
      const uuid = device();
      const locked = await server().call('completeStage', stage('112', 3), uuid);
      expect(locked.status).toBe(200);
      expect(locked.body.GameStageStatus).toEqual({ '112': { status: 'LOCKED', size: 0, badges: 0 } });
      expect(locked.body.PointsPrize).toBeUndefined();
      await server().call('completeStage', stage('111', 1), uuid);
      const open = await server().call('completeStage', stage('112', 1), uuid);
      expect(open.body.GameStageStatus?.['112']?.badges).toBe(1);
    });

    it('keeps the largest size of a growing puzzle', async () => {
      const uuid = device();
      await server().call('update', {}, uuid);
      await server().call('unlockGame', { gameId: '2' }, uuid);
      const big = await server().call('completeStage', stage('211', 1, 5, '21', '2'), uuid);
      expect(big.body.GameStageStatus).toEqual({ '211': { status: 'UNLOCKED', size: 5, badges: 1 } });
      const small = await server().call('completeStage', stage('211', 1, 3, '21', '2'), uuid);
      expect(small.body.GameStageStatus?.['211']?.size).toBe(5);
    });
  });

  describe('what a person can do in the time between', () => {
    const longStage = (stageId: string) => ({ stageId, sectionId: '14', gameId: '1', badges: 3, size: 0 });
    /** Reports the long section's thirty stages in order, 30 ms apart; the stage ids accepted. */
    async function reportLongSection(uuid: string): Promise<string[]> {
      const accepted: string[] = [];
      for (const stageId of LONG_SECTION) {
        clock += 30;
        const { status, body } = await server().call('completeStage', longStage(stageId), uuid);
        expect(status).toBe(200);
        if (body.GameStageStatus?.[stageId]?.status === 'UNLOCKED') accepted.push(stageId);
      }
      return accepted;
    }

    it('refuses a capture farther from the last one than 300 km/h allow, and takes it once the time allows', async () => {
      const uuid = device();
      await server().call('completeMission', { missionId: '501' }, uuid); // Barcelona
      clock += 60_000;
      const tooSoon = await server().call('completeMission', { missionId: '504' }, uuid); // Madrid, 503 km
      expect(tooSoon.status).toBe(200);
      expect(tooSoon.body.MissionStatus).toBeUndefined();
      expect(prefs(tooSoon.body)).toMatchObject({ points: 100, vireru: 160 });
      const acrossTown = await server().call('completeMission', { missionId: '505' }, uuid); // 2 km from 501
      expect(acrossTown.body.MissionStatus).toEqual({ '505': { status: 'COMPLETED' } });
      clock += 2 * HOUR;
      const byTrain = await server().call('completeMission', { missionId: '504' }, uuid);
      expect(byTrain.body.MissionStatus).toEqual({ '504': { status: 'COMPLETED' } });
    });

    it('refuses a script that completes stage after stage at once, past what a new player can have played', async () => {
      const uuid = device();
      const accepted = await reportLongSection(uuid);
      expect(accepted).toEqual(LONG_SECTION.slice(0, 15)); // two minutes of budget, 8 s a 3 × 3 board
      const refused = await server().call('completeStage', longStage(LONG_SECTION[15] as string), uuid);
      expect(refused.body.GameStageStatus).toEqual({ [LONG_SECTION[15] as string]: { status: 'LOCKED', size: 0, badges: 0 } });
      expect(refused.body.PointsPrize).toBeUndefined();
    });

    it('accepts thirty stages solved over three offline hours that arrive together', async () => {
      const uuid = device();
      await server().call('update', {}, uuid); // online, then offline for an afternoon
      clock += 3 * HOUR;
      expect(await reportLongSection(uuid)).toEqual(LONG_SECTION);
      const sync = await server().call('synchronize', {}, uuid);
      expect(Object.keys(sync.body.GameStageStatus ?? {})).toHaveLength(30);
    });

    it('refuses a stage of an album game: sheets are filled with stickers, never solved', async () => {
      const uuid = device();
      const { status, body } = await server().call('completeStage', { stageId: '311', sectionId: '31', gameId: '3', badges: 3, size: 0 }, uuid);
      expect(status).toBe(200);
      expect(body.GameStageStatus).toEqual({ '311': { status: 'LOCKED', size: 0, badges: 0 } });
      expect([body.PointsPrize, body.VIreruPrize, body.GameItemPrize]).toEqual([undefined, undefined, undefined]);
      expect(prefs(body)).toMatchObject({ points: 0, vireru: 30 });
    });
  });

  describe('buyStickers', () => {
    it('sells packs until too few are missing, then completes the section', async () => {
      const uuid = device(); // 30 VIreru; 5 stickers in section 31
      const pack = await server().call('buyStickers', { game: '3', gamesection: '31', type: 'PACK' }, uuid);
      expect(Object.values(pack.body.GameItemPrize ?? {})).toHaveLength(2);
      expect(prefs(pack.body)).toMatchObject({ vireru: 25 });
      await server().call('buyStickers', { game: '3', gamesection: '31', type: 'PACK' }, uuid);
      const short = await server().call('buyStickers', { game: '3', gamesection: '31', type: 'PACK' }, uuid);
      expect(short.body.GameItemPrize).toBeUndefined(); // one left, a pack holds two
      expect(prefs(short.body)).toMatchObject({ vireru: 20 });
      const complete = await server().call('buyStickers', { game: '3', gamesection: '31', type: 'COMPLETE' }, uuid);
      expect(Object.values(complete.body.GameItemPrize ?? {})).toHaveLength(1);
      expect(prefs(complete.body)).toMatchObject({ vireru: 18 });
      const sync = await server().call('synchronize', {}, uuid);
      expect(Object.keys(sync.body.GameItemStatus ?? {}).sort()).toEqual(['901', '902', '903', '904', '905']);
    });

    it('refuses a section that is not for sale', async () => {
      const { body } = await server().call('buyStickers', { game: '3', gamesection: '32', type: 'COMPLETE' }, device());
      expect(body.GameItemPrize).toBeUndefined();
      expect(prefs(body)).toMatchObject({ vireru: 30 });
    });
  });

  describe('profiles', () => {
    it('registers, brings the whole progress to a new device with the password, and refuses a wrong one', async () => {
      const phone = device();
      const email = `agent.${phone.slice(0, 8)}@example.com`;
      await server().call('completeMission', { missionId: '501' }, phone);
      await server().call('completeStage', { stageId: '111', sectionId: '11', gameId: '1', badges: 2, size: 0 }, phone);
      await server().call('unlockSection', { gameId: '1', sectionId: '12' }, phone);
      const saved = await server().call('saveProfile', { teamname: 'Los Tigres', email, pass: 'secret1' }, phone);
      expect(saved.status).toBe(200);
      expect(prefs(saved.body)).toMatchObject({ teamname: 'Los Tigres' });

      const wrong = await server().call('saveProfile', { teamname: 'Los Tigres', email, pass: 'guess12' }, device());
      expect(wrong.status).toBe(403);
      expect(wrong.body).toEqual({ error: 'wrong password' });

      const tablet = device();
      const moved = await server().call('saveProfile', { teamname: 'Los Tigres', email: email.toUpperCase(), pass: 'secret1' }, tablet);
      expect(moved.status).toBe(200);
      const sync = await server().call('synchronize', {}, phone);
      expect(moved.body).toEqual(sync.body);
      expect(moved.body.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
      expect(moved.body.GameStageStatus).toEqual({ '111': { status: 'UNLOCKED', size: 0, badges: 2 } });
      expect(moved.body.GameSectionStatus).toEqual({ '12': { status: 'UNLOCKED' } });
      expect(moved.body.GameStatus).toEqual({ '1': { status: 'UNLOCKED' }, '3': { status: 'UNLOCKED' } });
      expect(Object.keys(moved.body.GameItemStatus ?? {})).toContain('901');

      const reset = await server().call('resetProfile', { email }, tablet);
      expect(prefs(reset.body)).toMatchObject({ level: 1, points: 0, vireru: 30, teamname: '' });
      const phoneAfter = await server().call('synchronize', {}, phone);
      expect(phoneAfter.body).toEqual(sync.body); // the other device keeps the registered player
    });

    it('refuses fields that the client would refuse, and a GET of saveProfile', async () => {
      const bad = await server().call('saveProfile', { teamname: 'Los Tigres ', email: 'me.example.com', pass: 'abc' }, device());
      expect(bad.status).toBe(400);
      expect(bad.body).toMatchObject({ teamname: '$wrong.teamname', email: '$wrong.email', pass: '$wrong.pass' });
      const get = await server().get(`/game/zembo/saveProfile?uuid=${device()}&teamname=a&email=a@b.cd&pass=abcd`);
      expect(get.status).toBe(405);
      expect(get.body).toEqual({ error: 'saveProfile is a POST' });
    });
  });

  describe('malformed requests', () => {
    const U = '0f8e2a4c-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    it.each([
      ['/game/zembo/update', 'no uuid'],
      ['/game/zembo/update?uuid=a%20b', 'uuid with a space'],
      [`/game/zembo/update?uuid=${'a'.repeat(65)}`, 'uuid too long'],
      ['/game/zembo/update?uuid=0', 'a one-character uuid'],
      ['/game/zembo/update?uuid=true', 'a word for a uuid'],
      ['/game/zembo/update?uuid=-1', 'a number for a uuid'],
      [`/game/zembo/update?uuid=${U.slice(1)}`, 'a uuid one character short'],
      [`/game/zembo/update?uuid=${U.replace('0f', 'zz')}`, 'a uuid with letters past f'],
      [`/game/zembo/update?uuid=${U.replace(/-/g, '_')}`, 'a uuid without its dashes'],
      [`/game/zembo/unlockGame?gameId=77&uuid=${U}`, 'unknown game'],
      [`/game/zembo/unlockSection?gameId=1&sectionId=21&uuid=${U}`, 'section of another game'],
      [`/game/zembo/completeStage?stageId=111&sectionId=11&gameId=1&badges=4&size=0&uuid=${U}`, 'four badges'],
      [`/game/zembo/completeStage?stageId=111&sectionId=11&gameId=1&badges=1&size=3&uuid=${U}`, 'a size for a plain puzzle'],
      [`/game/zembo/completeStage?stageId=211&sectionId=21&gameId=2&badges=1&size=7&uuid=${U}`, 'a size above maxlevel'],
      [`/game/zembo/completeStage?stageId=211&sectionId=11&gameId=1&badges=1&size=0&uuid=${U}`, 'stage of another section'],
      [`/game/zembo/buyStickers?game=3&gamesection=31&type=ALL&uuid=${U}`, 'unknown purchase'],
      [`/game/zembo/update?uuid=${U}&uuid=${device()}`, 'two uuids'],
      [`/game/zembo/nothing?uuid=${U}`, 'unknown operation'],
      [`/game/zembo/update?uuid=${U}&v=130%00`, 'a NUL in the version'],
      [`/game/zembo/resetProfile?uuid=${U}&email=me%40example.com%00`, 'a NUL in the e-mail'],
      [`/game/zembo/resetProfile?uuid=${U}&email=me%40exam%1Bple.com`, 'an escape in the e-mail'],
      ['/serve/zembo/?ts=1%07&v=130', 'a bell in the world time'],
      ['/maps/api/staticmap?size=480x673%00&markers=color:blue%7C41.4,2.17', 'a NUL in the map size'],
    ])('%s (%s) gets a 4xx with a JSON error', async (path) => {
      const { status, body } = await server().get(path);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(body).toEqual({ error: expect.any(String) });
      expect(JSON.stringify(body)).not.toMatch(/at .*\.ts/);
    });

    it.each([
      ['teamname', 'Los\u0000Tigres'],
      ['teamname', 'Los\tTigres'],
      ['teamname', 'Los\u2028Tigres'],
      ['email', 'me@example.com\u0000'],
      ['email', '\u0000me@example.com'],
      ['email', 'me@example.com\r\nBcc: you@example.com'],
      ['email', 'Agent <me@example.com>'],
      ['pass', 'secret\u0000'],
    ])('saveProfile with %s %j is a 400 and registers nothing', async (name, value) => {
      const fields = { uuid: device(), teamname: 'Los Tigres', email: `agent.${device().slice(0, 8)}@example.com`, pass: 'secret1', [name]: value };
      const response = await fetch(`${server().base}/game/zembo/saveProfile`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      expect(response.status, await response.text()).toBe(400);
      expect(await server().db.db.selectFrom('devices').select('player_id').where('uuid', '=', fields.uuid).execute()).toEqual([]);
    });
  });

  describe('HEAD', () => {
    it('runs no game operation: 405, and the player is not even created, whatever the path\'s spelling', async () => {
      const uuid = device();
      const head = (path: string) => fetch(`${server().base}${path}${path.includes('?') ? '&' : '?'}uuid=${uuid}&v=130`, { method: 'HEAD' });
      const operations = ['update', 'synchronize', 'completeMission?missionId=501', 'unlockGame?gameId=5', 'unlockSection?gameId=1&sectionId=12',
        'completeStage?stageId=111&sectionId=11&gameId=1&badges=3&size=0', 'buyStickers?game=3&gamesection=31&type=PACK', 'resetProfile?email=me%40example.com'];
      // The router decodes the path, so an encoded letter still reaches the operation.
      const paths = ['/game/zembo/', '/game/zemb%6F/', '/%67ame/zembo/'].flatMap((prefix) => operations.map((operation) => `${prefix}${operation}`));
      const answers = await Promise.all(paths.map(async (path) => head(path).then((reply) => [reply.status, reply.headers.get('allow')])));
      expect(answers).toEqual(paths.map(() => [405, 'GET']));
      expect(await server().db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).execute()).toEqual([]);
      const sync = await server().call('synchronize', {}, uuid);
      expect([sync.body.MissionStatus, prefs(sync.body)]).toEqual([{}, expect.objectContaining({ points: 0, vireru: 30 })]);
    });

    it('still answers the reads: the world, health and the map', async () => {
      for (const path of ['/serve/zembo/', '/health', '/maps/api/staticmap?size=480x673&markers=color:blue%7C41.4,2.17']) {
        expect((await fetch(`${server().base}${path}`, { method: 'HEAD' })).status, path).toBe(200);
      }
    });
  });

  describe('world, health and headers', () => {
    it('serves the world with and without the slash, and answers health', async () => {
      for (const path of [`/serve/zembo/?ts=1&uuid=${device()}&v=130`, '/serve/zembo']) {
        const { status, body, headers } = await server().get(path);
        expect(status).toBe(200);
        expect((body as { version: number }).version).toBe(72);
        expect(headers.get('referrer-policy')).toBe('no-referrer');
      }
      expect((await server().get('/health')).body).toEqual({ status: 'ok' });
    });
  });

  it('leaves every balance equal to its ledger after the whole table', async () => {
    expect(await checkLedger(server().db)).toEqual([]);
  });
});
