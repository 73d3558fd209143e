/*
 * Exercises the game server's account routes, saveProfile and deleteProfile, with in-process
 * requests, then reads the tables to see what was stored. Two servers run over one database, so
 * the counting of wrong passwords can be checked across workers. Both read one adjustable clock,
 * which tests move to get past a wait without sleeping. The account tests share the database, so
 * each makes its own devices, e-mails and network addresses. The last two tests instead open fresh
 * databases and run the migrations in stages.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOptions, buildApp } from './app';
import { Passwords } from './passwords';
import { ADDRESS_WINDOW } from './rules/passwordAttempts';
import { addressDigest } from './store/attempts';
import { type DB, openDB } from './store/db';
import { migrate } from './store/migrations';
import { type Database, eachDatabase } from './test/harness';
import { fixtureWorld } from './test/fixture';

/** Plain text in place of argon2: these tests check hundreds of passwords. */
class PlainPasswords extends Passwords {
  /**
   * The stored form is the password behind a fixed prefix, so `right1` is kept as `plain:right1`
   * and verify can rebuild it and compare.
   */
  override async hash(password: string) {
    return `plain:${password}`;
  }

  /**
   * A null stored value can't equal the string built here, so an account without a password fails
   * whatever is typed.
   */
  override async verify(stored: string | null, password: string) {
    return stored === `plain:${password}`;
  }
}

/**
 * Both servers are given `() => clock`, so one assignment moves time for the two of them. Months
 * count from zero: this is 23 December 2026, 10:00 UTC.
 */
let clock = Date.UTC(2026, 11, 23, 10);
/**
 * The counter goes up before either part is computed, so both parts use the new value: call 249
 * ends in 0.249 and call 250 in 1.0.
 */
let addresses = 0;
/** A network address of its own for each test, so their windows never meet. */
const newAddress = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;
/**
 * Tests share one database, where a repeated e-mail would meet an account that is already
 * registered, so eight random hex digits keep them apart.
 */
const newEmail = () => `agent.${randomUUID().slice(0, 8)}@example.com`;

type App = Awaited<ReturnType<typeof buildApp>>;

eachDatabase((database: Database) => {
  let db: DB;
  let app: App;
  /** A second worker over the same database. */
  let second: { db: DB; app: App };
  // `limits: false` turns off the general request limiter. The counts of failed passwords stay in
  // force, because buildApp creates them whatever that option says.
  const options = (extra: Partial<AppOptions> = {}) => ({ world: fixtureWorld(), limits: false as const, now: () => clock, passwords: new PlainPasswords(), ...extra });

  beforeAll(async () => {
    const settings = await database.fresh();
    db = await openDB(settings);
    app = await buildApp({ ...options(), db });
    // Opened after the first, which has already brought the schema up to date, so this one skips
    // the migrations. With a connection and an app of its own it acts as a separate process that
    // can learn of the other's failures through the database.
    const secondDb = await openDB({ ...settings, migrate: false });
    second = { db: secondDb, app: await buildApp({ ...options(), db: secondDb }) };
  });
  afterAll(async () => {
    // Each app closes before its database, since closing an app stops a limiter that still holds
    // that database.
    await app.close();
    await second.app.close();
    await second.db.close();
    await db.close();
  });

  // `remoteAddress` is the address failures are counted against: trustProxy is left at false, so
  // the server believes the connection and not a forwarded header.
  const post = (operation: string, pairs: Record<string, string>, address: string, worker = app) =>
    worker.inject({
      method: 'POST',
      url: `/game/zembo/${operation}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(pairs).toString(),
    });
  // Unless a test passes an address, each call comes from a new one, so only the account's own
  // failures can hold it back.
  const save = async (uuid: string, email: string, pass: string, address = newAddress(), worker = app) =>
    (await post('saveProfile', { uuid, teamname: 'Los Tigres', email, pass }, address, worker)).statusCode;
  const remove = async (uuid: string, pass: string, address = newAddress()) =>
    post('deleteProfile', { uuid, pass }, address);
  // Reads the table directly, not the server's answer. The result is undefined when the device has
  // no row joined to a player.
  const emailOf = async (uuid: string) =>
    (await db.db.selectFrom('devices').innerJoin('players', 'players.id', 'devices.player_id').select('email').where('uuid', '=', uuid).executeTakeFirst())?.email;

  /** An account whose e-mail has just failed enough wrong passwords in a row to wait before the next. */
  async function lockedAccount(): Promise<{ email: string; owner: string }> {
    const owner = randomUUID();
    const email = newEmail();
    expect(await save(owner, email, 'right1')).toBe(200);
    const thief = randomUUID();
    const address = newAddress();
    const tries = [];
    // The guesses go one after another while the clock stands still, so no wait runs out between
    // them: five are checked and answered 403, and the sixth is refused with 429 before its
    // password counts for anything.
    for (let i = 0; i < 6; i++) tries.push(await save(thief, email, `guess${i}`, address));
    expect(tries).toEqual([403, 403, 403, 403, 403, 429]);
    return { email, owner };
  }

  describe('changing a registered e-mail', () => {
    it('needs the current password; with any other the device gets 403 and the player keeps its e-mail', async () => {
      const phone = randomUUID();
      const first = newEmail();
      const next = newEmail();
      expect(await save(phone, first, 'right1')).toBe(200);
      // `next` belongs to nobody yet, so this 403 comes from the password of the player the device
      // already has.
      expect(await save(phone, next, 'other1')).toBe(403);
      expect(await emailOf(phone)).toBe(first);
      expect(await save(randomUUID(), first, 'right1')).toBe(200); // the owner still moves to a new phone
      expect(await save(phone, next, 'right1')).toBe(200);
      expect(await emailOf(phone)).toBe(next);
      expect(await save(randomUUID(), first, 'fresh1')).toBe(200); // the old address is free to register
    });

    it('lets one of two registrations sent at once by one device through, and refuses the other\'s password', async () => {
      const phone = randomUUID();
      const emails = [newEmail(), newEmail()];
      // The two passwords differ on purpose. Whichever request comes second finds the device
      // registered under the other password and is refused; with equal passwords it would pass as
      // an ordinary change of e-mail.
      const statuses = await Promise.all([save(phone, emails[0] as string, 'first1'), save(phone, emails[1] as string, 'second')]);
      expect([...statuses].sort()).toEqual([200, 403]);
      // Either request may win, so the expected e-mail is looked up by the position of the 200.
      expect(await emailOf(phone)).toBe(emails[statuses.indexOf(200)]);
    });

    it('moves the device to another registered player only with that player\'s password', async () => {
      const phone = randomUUID();
      const other = newEmail();
      expect(await save(phone, newEmail(), 'mine11')).toBe(200);
      expect(await save(randomUUID(), other, 'theirs')).toBe(200);
      // `mine11` is right for the player the device has now, but the e-mail being claimed belongs
      // to another player, and that player's password decides.
      expect(await save(phone, other, 'mine11')).toBe(403);
      expect(await save(phone, other, 'theirs')).toBe(200);
      expect(await emailOf(phone)).toBe(other);
    });
  });

  describe('moving to another phone', () => {
    const teamOf = async (uuid: string) =>
      (await db.db.selectFrom('devices').innerJoin('players', 'players.id', 'devices.player_id').select('teamname').where('uuid', '=', uuid).executeTakeFirst())?.teamname;
    // Returns the body as well as the status, because a 200 alone doesn't tell whether a player
    // was loaded: PlayerPreferences is absent when none was.
    const saveAs = async (uuid: string, teamname: string, email: string, pass: string) => {
      const reply = await post('saveProfile', { uuid, teamname, email, pass }, newAddress());
      return { status: reply.statusCode, body: reply.json() as { PlayerPreferences?: { '1': { teamname: string } } } };
    };

    it('loads the profile with e-mail and password alone and renames nothing, whatever the team field holds', async () => {
      const phoneA = randomUUID();
      const email = newEmail();
      expect((await saveAs(phoneA, 'Squadra Blu', email, 'blu123')).status).toBe(200);
      const blank = await saveAs(randomUUID(), '', email, 'blu123');
      expect([blank.status, blank.body.PlayerPreferences?.['1'].teamname]).toEqual([200, 'Squadra Blu']);
      const typed = await saveAs(randomUUID(), 'altro', email, 'blu123');
      // The typed name is ignored in the reply and in the table alike, so a phone that is only
      // signing in can't rename the owner's team.
      expect([typed.status, typed.body.PlayerPreferences?.['1'].teamname, await teamOf(phoneA)]).toEqual([200, 'Squadra Blu', 'Squadra Blu']);
      // The owner's own phone still renames the team, and keeps it with a blank field.
      expect((await saveAs(phoneA, 'Squadra Rossa', email, 'blu123')).status).toBe(200);
      expect((await saveAs(phoneA, '', email, 'blu123')).status).toBe(200);
      expect(await teamOf(phoneA)).toBe('Squadra Rossa');
    });

    it('registers a new e-mail only with a team name: without one it answers without the player and stores nothing', async () => {
      const phone = randomUUID();
      const email = newEmail();
      const reply = await saveAs(phone, '', email, 'new123');
      expect([reply.status, reply.body.PlayerPreferences, await emailOf(phone)]).toEqual([200, undefined, undefined]);
    });
  });

  describe('failed passwords', () => {
    it('backs an account off as its wrong passwords follow one another, on every worker alike', async () => {
      const email = newEmail();
      expect(await save(randomUUID(), email, 'right1')).toBe(200);
      const thief = randomUUID();
      const address = newAddress();
      // Even guesses go to the second server and odd ones to the first, all at once. Exactly five
      // may be checked in total; if each server kept its own count, ten would get through.
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => save(thief, email, `guess${i}`, address, i % 2 ? app : second.app)));
      expect(burst.filter((status) => status === 403)).toHaveLength(5);
      expect(burst.filter((status) => status === 429)).toHaveLength(15);
      clock += 1_000;
      // One second is enough after five failures. This sixth wrong password is checked, fails and
      // lengthens the wait, so even the right password is turned away next.
      expect(await save(thief, email, 'guess99', address, second.app)).toBe(403);
      expect(await save(thief, email, 'right1', address)).toBe(429); // the wait after six is two seconds
      clock += 2_000;
      expect(await save(randomUUID(), email, 'right1', address)).toBe(200);
      expect(await save(thief, email, 'guess98', address)).toBe(403); // the right one ended the streak
    });

    it('throttles a spray across accounts from one address, and no other address', async () => {
      const emails = [];
      // Ten accounts more than the address window allows, each to be guessed once, so no account
      // builds up a streak and a 429 can only come from the address.
      for (let i = 0; i < ADDRESS_WINDOW.max + 10; i++) {
        emails.push(newEmail());
        expect(await save(randomUUID(), emails[i] as string, 'right1')).toBe(200);
      }
      const sprayer = newAddress();
      const statuses = [];
      for (const email of emails) statuses.push(await save(randomUUID(), email, 'guess1', sprayer));
      // The order matters as well as the totals: the first ADDRESS_WINDOW.max guesses are checked
      // and the ten after them are refused.
      expect(statuses).toEqual([...Array(ADDRESS_WINDOW.max).fill(403), ...Array(10).fill(429)]);
      // The same account, tried from a fresh address, has its password checked again, so the
      // refusal belonged to the sprayer's address.
      expect(await save(randomUUID(), emails[0] as string, 'guess2', newAddress())).toBe(403);
    });

    it('keeps an address throttled past the hour mark: the window slides', async () => {
      // Thirty seconds before the hour, so that the next step crosses into a new clock hour after
      // only one minute.
      clock = Date.UTC(2026, 11, 24, 10, 59, 30);
      const emails = [];
      for (let i = 0; i < ADDRESS_WINDOW.max; i++) {
        emails.push(newEmail());
        await save(randomUUID(), emails[i] as string, 'right1');
      }
      const sprayer = newAddress();
      for (const email of emails) expect(await save(randomUUID(), email, 'guess1', sprayer)).toBe(403);
      clock = Date.UTC(2026, 11, 24, 11, 0, 30);
      const after = [];
      for (const email of emails.slice(0, 5)) after.push(await save(randomUUID(), email, 'guess2', sprayer));
      // A count that restarted on the hour would check all five guesses. One of the five may pass
      // as old failures begin to slide out of the window.
      expect(after.filter((status) => status === 429).length).toBeGreaterThanOrEqual(4);
      // An hour and a minute after the first failures the address is free again. Account 9 has had
      // one wrong guess, so its own streak doesn't interfere; it exists only while
      // ADDRESS_WINDOW.max is at least ten.
      clock = Date.UTC(2026, 11, 24, 12, 0, 30);
      expect(await save(randomUUID(), emails[9] as string, 'guess3', sprayer)).toBe(403);
    });

    it('forgets an address and an e-mail once their counts hold nothing back', async () => {
      const email = newEmail();
      const address = newAddress();
      await save(randomUUID(), email, 'right1');
      expect(await save(randomUUID(), email, 'guess1', address)).toBe(403);
      // Addresses are stored as digests, so the lookup has to digest the address too. The pair
      // holds the rows for the address, then those for the e-mail.
      const kept = async () => [
        (await db.db.selectFrom('address_failures').select('address').where('address', '=', addressDigest(address)).execute()).length,
        (await db.db.selectFrom('password_failures').select('email').where('email', '=', email).execute()).length,
      ];
      expect(await kept()).toEqual([1, 1]);
      const other = newEmail();
      await save(randomUUID(), other, 'right1');
      // A day on, neither count restrains anyone, but the rows stay until other attempts clear
      // them. The loop below stops once both are gone and gives up after 40 tries, so a cleanup
      // that never came would fail the assertion and not hang the test.
      clock += 24 * 3_600_000;
      // Each attempt deletes a few stale counts, so earlier tests' counts go too within a few attempts.
      for (let i = 0; i < 40 && (await kept()).some((rows) => rows > 0); i++) await save(randomUUID(), other, `guess${i}`, newAddress());
      expect(await kept()).toEqual([0, 0]);
    });

    it('accepts the owner\'s right password from their own registered phone during a lockout', async () => {
      const { email, owner } = await lockedAccount();
      // The clock hasn't moved since lockedAccount, so the wait is still running for the lines
      // below; only the device's registration sets the owner apart.
      expect(await save(randomUUID(), email, 'right1')).toBe(429); // a new phone waits like anyone
      expect(await save(owner, email, 'right1')).toBe(200);
      expect(await save(owner, email, 'wrong1')).toBe(403); // and is told a mistyped one is wrong
    });

    it('accepts the owner\'s phone on an address a spray has filled', async () => {
      const owner = randomUUID();
      const email = newEmail();
      const school = newAddress();
      // Registering from the school's address is what makes this phone known to the account before
      // the address fills up.
      expect(await save(owner, email, 'right1', school)).toBe(200);
      for (let i = 0; i < ADDRESS_WINDOW.max; i++) {
        const other = newEmail();
        await save(randomUUID(), other, 'right1');
        expect(await save(randomUUID(), other, 'guess1', school)).toBe(403);
      }
      // The password is right, yet a device new to the account is refused because of the address
      // alone.
      expect(await save(randomUUID(), email, 'right1', school)).toBe(429);
      expect(await save(randomUUID(), newEmail(), 'fresh1', school)).toBe(200); // registering checks no password
      expect(await save(owner, email, 'right1', school)).toBe(200);
    });
  });

  describe('deleteProfile', () => {
    const rowsOf = async (playerId: string) => {
      const counts = [];
      // The counts come back in this order. `[1, 2, 1, 0, 1, 2]` means one player, two devices,
      // one mission, no game, one sticker and two ledger rows.
      for (const table of ['players', 'devices', 'mission_status', 'game_status', 'sticker_status', 'ledger'] as const) {
        const column = table === 'players' ? 'id' : 'player_id';
        counts.push((await db.db.selectFrom(table).select(column).where(column, '=', playerId).execute()).length);
      }
      return counts;
    };
    // Throws when the device has no row, so the id has to be fetched before the profile is
    // deleted.
    const playerOf = async (uuid: string) =>
      (await db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow()).player_id;

    it('erases a registered player, its devices and its e-mail with the password, and refuses a wrong one', async () => {
      const phone = randomUUID();
      const tablet = randomUUID();
      const email = newEmail();
      // Completing a mission creates the player without an e-mail. The save that follows registers
      // that same player, so the deletion has progress to erase.
      await app.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${phone}` });
      expect(await save(phone, email, 'right1')).toBe(200);
      expect(await save(tablet, email, 'right1')).toBe(200);
      const player = await playerOf(phone);
      expect(await rowsOf(player)).toEqual([1, 2, 1, 0, 1, 2]); // the ledger: the opening balance and the capture

      const wrong = await remove(phone, 'wrong1');
      expect([wrong.statusCode, wrong.json()]).toEqual([403, { error: 'wrong password' }]);
      expect((await remove(phone, '')).statusCode).toBe(403);
      const done = await remove(phone, 'right1');
      expect([done.statusCode, done.json()]).toEqual([200, {}]);
      expect(await rowsOf(player)).toEqual([0, 0, 0, 0, 0, 0]);
      // Failures are kept by e-mail, not by player, so they need a deletion of their own; the
      // refused tries above must not burden whoever registers the address next.
      expect(await db.db.selectFrom('password_failures').select('email').where('email', '=', email).execute()).toEqual([]);
      expect(await save(randomUUID(), email, 'anew11')).toBe(200);
    });

    it('erases an unregistered player on its device\'s word, and creates nothing for an unknown device', async () => {
      const phone = randomUUID();
      await app.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${phone}` });
      const player = await playerOf(phone);
      // With no e-mail registered there is no password to ask for, so knowing the device's uuid is
      // enough.
      expect((await remove(phone, '')).json()).toEqual({});
      expect(await rowsOf(player)).toEqual([0, 0, 0, 0, 0, 0]);
      const stranger = randomUUID();
      expect((await remove(stranger, '')).statusCode).toBe(200);
      expect(await db.db.selectFrom('devices').select('uuid').where('uuid', '=', stranger).execute()).toEqual([]);
    });

    it('is a POST, and lets the owner\'s own device erase through a stranger\'s lockout with the right password only', async () => {
      expect((await app.inject({ url: `/game/zembo/deleteProfile?uuid=${randomUUID()}&pass=right1` })).statusCode).toBe(405);
      const { owner } = await lockedAccount();
      expect((await remove(owner, 'wrong1')).statusCode).toBe(403);
      const done = await remove(owner, 'right1');
      expect([done.statusCode, done.json()]).toEqual([200, {}]);
    });
  });

  it('opens a database that ran a later migration before this one', async () => {
    const early = await openDB({ ...(await database.fresh()), migrate: false });
    // Stops at the ledger, then creates a table by hand and records its migration as done in
    // kysely_migration, where Kysely keeps the names it has run. The final migrate has to fill the
    // gap behind that entry.
    await migrate(early.db as never, '003_ledger');
    await sql`create table health (id integer primary key, checked_at text not null)`.execute(early.db);
    await sql`insert into kysely_migration (name, timestamp) values ('005_health', ${new Date().toISOString()})`.execute(early.db);
    await migrate(early.db as never);
    // An empty result is the proof: had the skipped migration not run, the table would be missing
    // and the query would throw.
    expect(await early.db.selectFrom('address_failures').selectAll().execute()).toEqual([]);
    await early.close();
  });

  it('reads the failed passwords an older server counted per hour', async () => {
    const settings = await database.fresh();
    const old = await openDB({ ...settings, migrate: false });
    await migrate(old.db as never, '001_players');
    // Hours since 1970: 09:00 UTC on that day is hour 499449. Multiplied back by 3,600,000 it
    // gives 1798016400000, the start of the hour in milliseconds.
    const hour = Math.floor(Date.UTC(2026, 11, 23, 9) / 3_600_000);
    // The cast is needed because the present row type has `last_failure` where this early schema
    // has `hour`.
    await old.db.insertInto('password_failures').values({ email: 'old@example.com', hour, failures: 7 } as never).execute();
    await migrate(old.db as never);
    // The seven failures survive and are dated to the start of their hour. PostgreSQL hands the
    // large integer back as a string, SQLite as a number.
    expect(await old.db.selectFrom('password_failures').selectAll().execute()).toEqual([
      { email: 'old@example.com', failures: 7, last_failure: old.kind === 'postgres' ? String(hour * 3_600_000) : hour * 3_600_000 },
    ]);
    await old.close();
  });
});
