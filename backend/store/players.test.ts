/*
 * Checks that the players repository writes an outcome completely or not at all, and that balances
 * stay in step with the ledger. The tests that eachDatabase registers share one migrated database
 * and one repository, so each test works on a player of its own uuid. Requests run as they would
 * in the server: a transaction finds or creates the player, then applies an outcome to it. After
 * each test the ledger check must come back empty, so a test that disturbs a balance has to
 * restore it.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type Outcome, newPlayerState } from '../rules/outcome';
import { type Database, eachDatabase } from '../test/harness';
import { fixtureWorld } from '../test/fixture';
import { type DB, openDB } from './db';
import { checkLedger } from './ledger';
import { migrate } from './migrations';
import { ALL_PARTS, Conflict, type Players, createPlayers } from './players';

const fresh = newPlayerState(fixtureWorld(), 0);
/**
 * Fields in `over` replace the defaults whole, and an explicit undefined replaces one too.
 */
const grant = (over: Partial<Outcome>): Outcome => ({
  spend: 0, points: 100, vireru: 20, level: 2, games: [], sections: [], missions: ['501'], stickers: ['901'], reply: {},
  purpose: { operation: 'completeMission', reason: 'mission 501' }, ...over,
});

eachDatabase((database: Database) => {
  let db: DB;
  let players: Players;
  beforeAll(async () => {
    db = await openDB(await database.fresh());
    players = createPlayers(db);
  });
  afterAll(async () => {
    await db.close();
  });
  afterEach(async () => {
    expect(await checkLedger(db)).toEqual([]);
  });

  // playerFor creates a player for an unknown uuid, so call this only once the player exists, or
  // the read itself writes one.
  const stateOf = (uuid: string) => db.transaction(async (tx) => players.loadState(tx, await players.playerFor(tx, uuid, fresh), ALL_PARTS));

  it.each([
    ['a failure after the writes', 'forced', grant({ stickers: ['902'] })],
    ['a reward already granted', Conflict, grant({ missions: ['504'], stickers: ['901'] })],
    ['a mission caught again since the rule read its last capture', Conflict, grant({ missions: [], stickers: [], caught: { id: '501', at: 5, before: 123 } })],
    ['a spend the VIreru do not cover', Conflict, grant({ missions: ['504'], stickers: [], spend: 500, points: 0, vireru: 0, level: 1 })],
  ] as const)('rolls the whole request back on %s', async (_case, failure, outcome) => {
    // The case name keeps the players apart in the shared database, e.g.
    // `rollback-a-reward-already-granted`.
    const uuid = `rollback-${_case.replace(/\W/g, '-')}`;
    // Commits the starting point: sticker 901 held, 30 VIreru, no mission. The second case
    // collides with that sticker, the third finds no mission 501 to recapture, and the fourth
    // spends 500 of 30.
    await db.transaction(async (tx) => players.applyOutcome(tx, await players.playerFor(tx, uuid, fresh), grant({ missions: [], stickers: ['901'], points: 0, vireru: 0, level: 1 })));
    const before = await stateOf(uuid);
    const run = db.transaction(async (tx) => {
      await players.applyOutcome(tx, await players.playerFor(tx, uuid, fresh), outcome);
      // Thrown inside the callback after the writes succeeded, so only the transaction's rollback
      // can undo them.
      if (failure === 'forced') throw new Error('forced');
    });
    await expect(run).rejects.toThrow(failure === 'forced' ? 'forced' : Conflict);
    // Catches partial writes too: mission 504 is inserted before the sticker or the spend fails,
    // and must be gone again.
    expect(await stateOf(uuid)).toEqual(before);
  });

  it('keeps a row per change beside the balance, and the check names a balance changed behind its back', async () => {
    const uuid = randomUUID();
    const player = await db.transaction(async (tx) => {
      const created = await players.playerFor(tx, uuid, fresh);
      await players.applyOutcome(tx, created, grant({}));
      // Brings the balance to 30 + 20 - 20 = 30; level is written as an absolute value, so it
      // repeats 2.
      await players.applyOutcome(tx, created, grant({ missions: [], stickers: [], points: 0, vireru: 0, spend: 20, level: 2, purpose: { operation: 'unlockSection', reason: 'section 12' } }));
      return created;
    });
    // Sorted by operation because rows written this close together may share a time.
    const rows = await db.db.selectFrom('ledger').select(['operation', 'vireru', 'points', 'reason']).where('player_id', '=', player.id).orderBy('operation').execute();
    expect(rows.map((row) => ({ ...row, vireru: Number(row.vireru), points: Number(row.points) }))).toEqual([
      { operation: 'completeMission', vireru: 20, points: 100, reason: 'mission 501' },
      { operation: 'newPlayer', vireru: 30, points: 0, reason: 'starting VIreru' },
      { operation: 'unlockSection', vireru: -20, points: 0, reason: 'section 12' },
    ]);
    expect(await checkLedger(db)).toEqual([]);
    // A direct update writes no ledger row, so the balance says 999 while the ledger still adds up
    // to 30.
    await db.db.updateTable('players').set({ vireru: 999 }).where('id', '=', player.id).execute();
    expect(await checkLedger(db)).toEqual([{ playerId: player.id, vireru: 999, points: 100, ledgerVireru: 30, ledgerPoints: 100 }]);
    // Without this the check after the test would fail.
    await db.db.updateTable('players').set({ vireru: 30 }).where('id', '=', player.id).execute();
  });

  it('refuses a change of the balance that does not say what it was for', async () => {
    const run = db.transaction(async (tx) => players.applyOutcome(tx, await players.playerFor(tx, randomUUID(), fresh), grant({ purpose: undefined })));
    await expect(run).rejects.toThrow('without its purpose');
  });

  it('opens a database from before the ledger with each balance as its first row', async () => {
    // Opened unmigrated so that the test can stop at the first schema and insert a player there.
    const old = await openDB({ ...(await database.fresh()), migrate: false });
    try {
      await migrate(old.db as Kysely<unknown>, '001_players');
      const player = { id: randomUUID(), level: 2, points: 140, vireru: 75, teamname: '', email: null, pass_hash: null, last_gift_day: null };
      await old.db.insertInto('players').values(player as never).execute(); // a row of the 001 schema, without the columns 003 adds
      await migrate(old.db as Kysely<unknown>);
      // This is a second database, which the check after each test does not cover.
      expect(await checkLedger(old)).toEqual([]);
      const rows = await old.db.selectFrom('ledger').select(['operation', 'reason']).where('player_id', '=', player.id).execute();
      expect(rows).toEqual([{ operation: 'migration', reason: 'balance before the ledger' }]);
    } finally {
      await old.close();
    }
  });
});
