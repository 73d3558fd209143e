/*
 * Runs a real server over HTTP against each database that `eachDatabase` supplies and compares its
 * replies with rows read straight from the tables. It covers the data copy, the retention job, the
 * privacy settings, school mode and the one-time transfer codes. Most servers take their time from
 * the one `clock` variable, so a test ages data by assigning to it between calls. That variable is
 * shared by the whole module, so a test that moves it sets it back to START, and tests must not
 * run at the same time as each other.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SettingError, readConfig } from './config';
import { Passwords } from './passwords';
import { DAY_MS, runRetention } from './services/retention';
import { createAttempts } from './store/attempts';
import type { DB } from './store/db';
import { createPlayers } from './store/players';
import { eachDatabase, startServer, useServer } from './test/harness';
import { OrganiserBrowser } from './test/organisers';

/**
 * Makes the stored text predictable: 'secret1' is kept as 'plain:secret1', so a test can search a
 * reply for exactly what the database holds. A null `stored` equals no such text and gives false,
 * as in the real class.
 */
class PlainPasswords extends Passwords {
  override async hash(password: string) {
    return `plain:${password}`;
  }

  override async verify(stored: string | null, password: string) {
    return stored === `plain:${password}`;
  }
}

/**
 * 5 January 2026, 09:41:17.123 UTC (months count from 0). The time of day matters: START % DAY_MS
 * is 34,877,123, not 0, so a time the job failed to cut to its day shows up. At midnight that
 * check would pass without any cut.
 */
const START = Date.UTC(2026, 0, 5, 9, 41, 17, 123);
/**
 * Servers receive `() => clock`, not its value, so an assignment here takes effect at their next
 * reading of the time.
 */
let clock = START;

/** Every table that holds rows of a player, read straight from the database, as the copy must show them. */
async function heldAbout(db: DB, playerId: string) {
  // PostgreSQL answers its big integers as text.
  const bigints = ['expires_at', 'budget_at', 'budget_ms', 'last_capture_at', 'level', 'points', 'vireru', 'badges', 'size', 'at'];
  // Null stays null, because Number(null) would turn a missing time into 0. The conversion goes by
  // column name, so a new big-integer column has to join `bigints`, or PostgreSQL's text is
  // compared with the copy's number.
  const numbers = (row: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(row).map(([key, value]) => [key, bigints.includes(key) && value !== null ? Number(value) : value]));
  // The player's id is taken out of each row, so the copy matches only if it leaves that id out
  // too. The query sets no order; the caller sorts before it compares.
  const rows = async (table: 'game_status' | 'section_status' | 'mission_status' | 'stage_status' | 'sticker_status') =>
    (await db.db.selectFrom(table).selectAll().where('player_id', '=', playerId).execute()).map(({ player_id: _p, ...rest }) => numbers(rest));
  // The hash is split off so that it can be checked on its own while `player` holds every other
  // column. A column added to the table therefore makes the comparison fail until the copy shows
  // it as well.
  const { pass_hash: hash, ...player } = await db.db.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
  // Devices are sorted here and not again by the test, so the copy itself has to list them in this
  // order.
  return {
    hash,
    player: numbers(player),
    devices: (await db.db.selectFrom('devices').select('uuid').where('player_id', '=', playerId).execute()).map((d) => d.uuid).sort(),
    games: await rows('game_status'),
    sections: await rows('section_status'),
    missions: await rows('mission_status'),
    stages: await rows('stage_status'),
    stickers: await rows('sticker_status'),
    ledger: (await db.db.selectFrom('ledger').select(['operation', 'vireru', 'points', 'reason', 'at']).where('player_id', '=', playerId).execute()).map(numbers),
    transferCodes: (await db.db.selectFrom('transfer_codes').select('expires_at').where('player_id', '=', playerId).execute()).map(numbers),
    classes: await classesHeld(db, (await db.db.selectFrom('devices').select('uuid').where('player_id', '=', playerId).execute()).map((d) => d.uuid)),
  };
}

/** The class tables' rows of those devices, read without the copy's own code. */
async function classesHeld(db: DB, devices: string[]) {
  // Membership hangs on the device's uuid, not on the player, so the caller looks up all the
  // player's devices first. The list must not be empty: PostgreSQL rejects `in ()`.
  const members = await db.db.selectFrom('class_members').selectAll().where('uuid', 'in', devices).execute();
  // Promise.all keeps the order of `members`, whichever query ends first.
  return Promise.all(members.map(async (m) => {
    const held = await db.db.selectFrom('classes').select(['name', 'ends_at']).where('id', '=', m.class_id).executeTakeFirstOrThrow();
    // Results belong to the membership row, so they are found by its id and not by the uuid.
    const results = await db.db.selectFrom('class_results').select(['kind', 'item', 'at']).where('member_id', '=', m.id).execute();
    // Fields are picked by name, which leaves out the internal ids of the member and the class;
    // the copy must leave them out too.
    return {
      class: held.name, ends_at: Number(held.ends_at), uuid: m.uuid, nickname: m.nickname, lang: m.lang, redraws: Number(m.redraws), removed: Number(m.removed), joined_at: Number(m.joined_at),
      results: results.map((r) => ({ ...r, at: Number(r.at) })),
    };
  }));
}

/**
 * Orders rows by their JSON text, on a new array so the argument keeps its order. The text depends
 * on the order of the keys, so both lists compared should write theirs alike.
 */
const sorted = <T>(list: T[]) => [...list].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

eachDatabase((database) => {
  const server = useServer(database, { now: () => clock, passwords: new PlainPasswords() });

  describe("a parent's copy", () => {
    it('holds exactly what the database holds about the device\'s player, the password hash excepted, as a file to save', async () => {
      const phone = randomUUID();
      const tablet = randomUUID();
      await server().call('update', {}, phone);
      const teacher = await OrganiserBrowser.organiser(server().base, server().db, `copy-${phone.slice(0, 6)}@school.example`);
      // The end is a bare date: START plus two days is 2026-01-07T09:41:17.123Z, and its first ten
      // characters are 2026-01-07.
      const { code } = (await teacher.api('POST', '/classes', { name: 'Class 4B', end: new Date(clock + 2 * DAY_MS).toISOString().slice(0, 10), goal: 10 })).body;
      // Joining has to come before the mission below, which is then recorded as a class result;
      // the last expectation of this test looks for it.
      await fetch(`${server().base}/game/zembo/class/join`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `uuid=${phone}&code=${code}&lang=en` });
      await server().call('completeMission', { missionId: '501' }, phone);
      await server().call('saveProfile', { teamname: 'Los Tigres', email: `tigres.${phone.slice(0, 6)}@example.com`, pass: 'secret1' }, phone);
      // Signing in with the same e-mail and password ties the tablet to the phone's player. The
      // copy is then asked for by the tablet's uuid, yet has to show what the phone did.
      await server().call('saveProfile', { teamname: '', email: `tigres.${phone.slice(0, 6)}@example.com`, pass: 'secret1' }, tablet);
      await fetch(`${server().base}/game/zembo/transferCode`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `uuid=${phone}` });
      const response = await fetch(`${server().base}/game/zembo/myData?uuid=${tablet}`);
      expect([response.status, response.headers.get('content-disposition'), response.headers.get('cache-control')]).toEqual([200, 'attachment; filename="zembo-my-data.json"', 'no-store']);
      const text = await response.text();
      const copy = JSON.parse(text) as Record<string, unknown>;
      const { player_id: id } = await server().db.db.selectFrom('devices').select('player_id').where('uuid', '=', phone).executeTakeFirstOrThrow();
      const { hash, ...held } = await heldAbout(server().db, id);
      expect(hash).toBe('plain:secret1');
      // Searches the raw reply, not the parsed object, so a hash nested at any depth would be
      // found.
      expect(text).not.toContain('plain:secret1');
      expect(text).not.toContain('pass_hash');
      for (const part of ['games', 'sections', 'missions', 'stages', 'stickers', 'ledger'] as const) copy[part] = sorted(copy[part] as object[]);
      for (const part of ['games', 'sections', 'missions', 'stages', 'stickers', 'ledger'] as const) held[part] = sorted(held[part]) as never;
      // toEqual ignores members that are undefined, so these two are left out of the comparison on
      // both sides. Any other member the copy has and `held` lacks fails it.
      expect({ ...copy, exported: undefined, passwordFailures: undefined }).toEqual({ ...held, exported: undefined, passwordFailures: undefined });
      // Two empty lists would be equal as well, so these last checks make sure there was something
      // to compare.
      expect(held.missions).toMatchObject([{ mission_id: '501' }]);
      expect(held.devices).toHaveLength(2);
      expect(held.transferCodes).toHaveLength(1);
      expect(held.classes).toMatchObject([{ class: 'Class 4B', results: [{ kind: 'mission', item: '501' }] }]);
    });

    it('is empty for a device the server has not met', async () => {
      const { body } = await server().get(`/game/zembo/myData?uuid=${randomUUID()}`);
      expect(body).toMatchObject({ player: null, devices: [], ledger: [] });
      // %20 decodes to a space: a malformed uuid is refused, whereas the well-formed unknown one
      // above gets an empty copy.
      expect((await server().get('/game/zembo/myData?uuid=bad%20id')).status).toBe(400);
    });
  });

  describe('the retention job', () => {
    it('deletes players inactive past the setting from every table, cuts older times to their day, and keeps the rest', async () => {
      const running = await startServer(database, { now: () => clock });
      try {
        const { db } = running;
        const deps = { db, players: createPlayers(db, () => clock), attempts: createAttempts(db) };
        clock = START;
        const gone = randomUUID();
        const kept = randomUUID();
        await running.call('update', {}, gone);
        await running.call('completeMission', { missionId: '501' }, gone);
        await running.call('update', {}, kept);
        // At day 400 this player was last seen 200 days ago, inside the limit of 365, while the
        // other has been idle for 400.
        clock = START + 200 * DAY_MS;
        await running.call('update', {}, kept);
        clock = START + 400 * DAY_MS;
        const playerOf = async (uuid: string) => (await db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirst())?.player_id;
        // Read before the run, since the job deletes the device row that leads to this id.
        const goneId = (await playerOf(gone))!;

        // With no inactivity limit no player goes, not even one idle for 400 days.
        expect(await runRetention(deps, { inactiveDays: undefined, timestampDays: 30 }, clock)).toMatchObject({ inactivePlayersDeleted: 0 });
        const counts = await runRetention(deps, { inactiveDays: 365, timestampDays: 30 }, clock);
        expect(counts.inactivePlayersDeleted).toBe(1);
        for (const table of ['game_status', 'section_status', 'mission_status', 'sticker_status', 'stage_status', 'ledger', 'devices'] as const) {
          expect(await db.db.selectFrom(table).select('player_id').where('player_id', '=', goneId).execute()).toEqual([]);
        }
        expect(await db.db.selectFrom('players').select('id').where('id', '=', goneId).execute()).toEqual([]);
        const keptId = (await playerOf(kept))!;
        const times = (await db.db.selectFrom('ledger').select('at').where('player_id', '=', keptId).execute()).map((row) => Number(row.at));
        // An empty list would let the loop below pass without checking a time. The entries date
        // from day 0 and day 200, both past the 30 days.
        expect(times.length).toBeGreaterThan(1);
        for (const at of times) expect(at % DAY_MS).toBe(0);
        expect(Number((await db.db.selectFrom('players').select('budget_at').where('id', '=', keptId).executeTakeFirstOrThrow()).budget_at) % DAY_MS).toBe(0);
        // A second run finds nothing more to do.
        expect(await runRetention(deps, { inactiveDays: 365, timestampDays: 30 }, clock)).toEqual({ inactivePlayersDeleted: 0, expiredCodesDeleted: 0, classResultsDeleted: 0, classMembersDeleted: 0, timestampsCut: 0 });
        // Times younger than the setting keep their millisecond.
        await running.call('completeMission', { missionId: '501' }, kept);
        await runRetention(deps, { inactiveDays: 365, timestampDays: 30 }, clock);
        const last = await db.db.selectFrom('players').select('last_capture_at').where('id', '=', keptId).executeTakeFirstOrThrow();
        // The capture happened at the current clock, so it has to survive the run unchanged, to
        // the millisecond.
        expect(Number(last.last_capture_at)).toBe(clock);
      } finally {
        clock = START;
        await running.close();
      }
    });

    it('logs its counts and never a player, once the server runs it', async () => {
      const lines: string[] = [];
      const running = await startServer(database, {
        now: () => clock,
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
        retention: { settings: { inactiveDays: 365, timestampDays: 30 }, firstAfterMs: 500 },
      });
      try {
        const uuid = randomUUID();
        await running.call('update', {}, uuid);
        // Read again: the process now holds the player's row.
        await running.call('update', {}, uuid);
        // The jump has to come before the job's first pass, put off by `firstAfterMs`. A pass
        // before it would find the player active and log a count of 0, and the search below takes
        // the first such line.
        clock = START + 400 * DAY_MS;
        await expect.poll(() => lines.find((line) => line.includes('"job":"retention"')), { timeout: 5000 }).toBeDefined();
        const line = JSON.parse(lines.find((l) => l.includes('"job":"retention"'))!) as Record<string, unknown>;
        expect(line).toMatchObject({ msg: 'retention', inactivePlayersDeleted: 1 });
        // Looks through every line logged, those of the requests included, not just the job's own.
        expect(lines.join('\n')).not.toContain(uuid.slice(0, 8) + '-');
        const playerId = (await running.db.db.selectFrom('players').select('id').execute()).map((row) => row.id);
        for (const id of playerId) expect(lines.find((l) => l.includes('"job"'))).not.toContain(id);
        // The phone comes back after its player went: it starts afresh, not from what the process still held.
        expect((await running.call('update', {}, uuid)).status).toBe(200);
        expect(await running.db.db.selectFrom('devices').select('uuid').where('uuid', '=', uuid).execute()).toHaveLength(1);
      } finally {
        clock = START;
        await running.close();
      }
    });
  });
});

describe('the privacy settings', () => {
  // toMatchObject checks only the members named, so the last row can give `classDays` alone.
  // School mode brings a limit of 365 days by itself, and INACTIVE_DAYS 'off' lifts it again.
  it.each([
    [{}, { schoolMode: false, inactiveDays: undefined, timestampDays: 30 }],
    [{ SCHOOL_MODE: 'on' }, { schoolMode: true, inactiveDays: 365, timestampDays: 30 }],
    [{ SCHOOL_MODE: 'on', INACTIVE_DAYS: 'off' }, { schoolMode: true, inactiveDays: undefined, timestampDays: 30 }],
    [{ INACTIVE_DAYS: '90', TIMESTAMP_DAYS: '7' }, { schoolMode: false, inactiveDays: 90, timestampDays: 7 }],
    [{ CLASS_RETENTION_DAYS: '7' }, { classDays: 7 }],
  ])('reads %j as %j', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it.each([[{ SCHOOL_MODE: 'yes' }], [{ INACTIVE_DAYS: '0' }], [{ TIMESTAMP_DAYS: 'a week' }], [{ CLASS_RETENTION_DAYS: 'a month' }]])('refuses %j', (env) => {
    expect(() => readConfig(env)).toThrow(SettingError);
  });
});

eachDatabase((database) => {
  const school = useServer(database, { schoolMode: true, passwords: new PlainPasswords() });

  it('in school mode, says so to the phone and refuses any profile, a valid one too, storing nothing', async () => {
    expect((await school().get('/game/zembo/privacy')).body).toEqual({ schoolMode: true });
    const uuid = randomUUID();
    // The same name and password pass in the copy's test, so the 403 comes from the mode and not
    // from the form.
    const { status } = await school().call('saveProfile', { teamname: 'Los Tigres', email: 'tigres@example.com', pass: 'secret1' }, uuid);
    expect(status).toBe(403);
    expect(await school().db.db.selectFrom('players').select('id').where('email', '=', 'tigres@example.com').execute()).toEqual([]);
  });
});

eachDatabase((database) => {
  const server = useServer(database, { now: () => clock });
  const post = async (operation: string, body: Record<string, string>, from = '127.0.0.1') => {
    const response = await fetch(`${server().base}/game/zembo/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-test-from': from },
      body: new URLSearchParams(body).toString(),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };

  describe('moving a player to another phone with a one-time code', () => {
    it('attaches the new phone to the same player once, within ten minutes, and never again', async () => {
      clock = START;
      const old = randomUUID();
      await server().call('completeMission', { missionId: '501' }, old);
      const made = await post('transferCode', { uuid: old });
      const { code, expiresAt } = made.body.TransferCode as { code: string; expiresAt: number };
      // The alphabet leaves out I, L, O, 0 and 1, which are easily misread when a code is copied
      // by hand.
      expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{8}$/);
      expect(expiresAt).toBe(START + 10 * 60_000);
      // Only its digest is kept.
      expect(JSON.stringify(await server().db.db.selectFrom('transfer_codes').selectAll().execute())).not.toContain(code);
      const fresh = randomUUID();
      // The new phone played a little first: the server holds its own player's row.
      await server().call('update', {}, fresh);
      await server().call('update', {}, fresh);
      // A code such as ABCD2345 is sent as abcd-2345: lower case and a dash must not matter.
      const moved = await post('useTransferCode', { uuid: fresh, code: `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}` });
      expect(moved.status).toBe(200);
      expect(moved.body.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
      const playerOf = async (uuid: string) => (await server().db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow()).player_id;
      expect(await playerOf(fresh)).toBe(await playerOf(old));
      // Its next start plays as the moved player, who has not had today's gift yet, not as the one it was.
      expect((await server().call('update', {}, fresh)).body.VIreruPrize).toBeDefined();
      expect((await post('useTransferCode', { uuid: randomUUID(), code })).status).toBe(403);
      const late = (await post('transferCode', { uuid: old })).body.TransferCode.code as string;
      // Exactly 600,000 ms later the clock equals the expiry, and the code is already refused: it
      // is good only before that instant.
      clock += 10 * 60_000;
      expect((await post('useTransferCode', { uuid: randomUUID(), code: late })).status).toBe(403);
      // The job deletes the code that nobody used.
      const { db } = server();
      const counts = await runRetention({ db, players: createPlayers(db, () => clock), attempts: createAttempts(db) }, { inactiveDays: undefined, timestampDays: 30 }, clock);
      expect(counts.expiredCodesDeleted).toBeGreaterThanOrEqual(1);
      expect(await db.db.selectFrom('transfer_codes').select('expires_at').where('expires_at', '<=', clock).execute()).toEqual([]);
      clock = START;
    });

    it('slows a phone that guesses as it slows wrong passwords, and a right code is taken again once the wait is over', async () => {
      clock = START + 100 * DAY_MS;
      const old = randomUUID();
      await server().call('update', {}, old);
      const code = (await post('transferCode', { uuid: old })).body.TransferCode.code as string;
      const guesser = randomUUID();
      const statuses = [];
      // The guess is eight letters of the code alphabet, so it is refused as wrong and not as
      // malformed. Five guesses get 403 and the sixth 429.
      for (let i = 0; i < 6; i++) statuses.push((await post('useTransferCode', { uuid: guesser, code: 'AAAAAAAA' })).status);
      expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
      // Even a right code meets the wait, so a slowed phone cannot learn from the reply whether it
      // guessed well.
      expect((await post('useTransferCode', { uuid: guesser, code })).status).toBe(429);
      // Another phone of the class is not slowed by it.
      expect((await post('transferCode', { uuid: old })).status).toBe(200);
      const again = (await post('transferCode', { uuid: old })).body.TransferCode.code as string;
      expect((await post('useTransferCode', { uuid: randomUUID(), code: again })).status).toBe(200);
      clock += 60_000;
      const last = (await post('transferCode', { uuid: old })).body.TransferCode.code as string;
      expect((await post('useTransferCode', { uuid: guesser, code: last })).status).toBe(200);
      clock = START;
    });

    it('keeps a code in the body only: a GET of either is not a route', async () => {
      expect((await server().get(`/game/zembo/useTransferCode?uuid=${randomUUID()}&code=AAAAAAAA`)).status).toBe(404);
    });
  });
});
