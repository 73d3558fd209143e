import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Outcome, newPlayerState } from '../rules/outcome';
import { type Database, eachDatabase } from '../test/harness';
import { fixtureWorld } from '../test/fixture';
import { type DB, openDB } from './db';
import { ALL_PARTS, Conflict, type Players, createPlayers } from './players';

const fresh = newPlayerState(fixtureWorld());
const grant = (over: Partial<Outcome>): Outcome => ({
  spend: 0, points: 100, vireru: 20, level: 2, games: [], sections: [], missions: ['501'], stickers: ['901'], reply: {}, ...over,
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

  const stateOf = (uuid: string) => db.transaction(async (tx) => players.loadState(tx, await players.playerFor(tx, uuid, fresh), ALL_PARTS));

  it.each([
    ['a failure after the writes', 'forced', grant({ stickers: ['902'] })],
    ['a reward already granted', Conflict, grant({ missions: ['504'], stickers: ['901'] })],
    ['a spend the VIreru do not cover', Conflict, grant({ missions: ['504'], stickers: [], spend: 500, points: 0, vireru: 0, level: 1 })],
  ] as const)('rolls the whole request back on %s', async (_case, failure, outcome) => {
    const uuid = `rollback-${_case.replace(/\W/g, '-')}`;
    await db.transaction(async (tx) => players.applyOutcome(tx, await players.playerFor(tx, uuid, fresh), grant({ missions: [], stickers: ['901'], points: 0, vireru: 0, level: 1 })));
    const before = await stateOf(uuid);
    const run = db.transaction(async (tx) => {
      await players.applyOutcome(tx, await players.playerFor(tx, uuid, fresh), outcome);
      if (failure === 'forced') throw new Error('forced');
    });
    await expect(run).rejects.toThrow(failure === 'forced' ? 'forced' : Conflict);
    expect(await stateOf(uuid)).toEqual(before);
  });
});
