/*
 * Checks that a database in service survives a change of release, and that /ready follows the
 * state of the schema and of the server. The upgrade tests put a database in an older or newer
 * state, close it, then open it the normal way to see it migrated or refused. The readiness test
 * keeps one app running while the schema and a shared draining flag change beneath it. Each test
 * takes a fresh database from the harness, so none depends on what another left behind.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import type { Draining } from './shutdown';
import { type DB, openDB } from './store/db';
import { migrate } from './store/migrations';
import { type Database, eachDatabase } from './test/harness';
import { fixtureWorld } from './test/fixture';

/** The last migration of the release before the operator's kit: what a database in service holds today. */
const PREVIOUS_RELEASE = '005_health';
const PLAYER = 'c0ffee00-0000-4000-8000-000000000001';
const DEVICE = 'da7aba5e-0000-4000-8000-000000000001';

/** A database as that release left it: a registered player with progress, its ledger, a limiter count. */
async function previousRelease(db: DB): Promise<void> {
  // Stops at the named migration, so the inserts below meet the tables as they were before the
  // later migrations.
  await migrate(db.db as never, PREVIOUS_RELEASE);
  // The balances must equal the sums of the ledger rows below: 30 + 65 = 95 vireru and 0 + 225 =
  // 225 points. Level 2 agrees with the fixture's table, where it runs from 100 to 250 points.
  // Changing one side alone makes the ledger check in the first test fail.
  await db.db.insertInto('players').values({
    id: PLAYER, level: 2, points: 225, vireru: 95, teamname: 'Squadra Blu', email: 'blu@example.com', pass_hash: '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNo',
    last_gift_day: '2026-12-20', budget_ms: 60_000, budget_at: 1_766_000_000_000, last_capture_mission: '501', last_capture_at: 1_766_000_000_000,
  }).execute();
  // The test asks for the progress by device uuid, so this row is what leads from the request to
  // the player.
  await db.db.insertInto('devices').values({ uuid: DEVICE, player_id: PLAYER }).execute();
  await db.db.insertInto('mission_status').values({ player_id: PLAYER, mission_id: '501' }).execute();
  await db.db.insertInto('sticker_status').values({ player_id: PLAYER, item_id: '901' }).execute();
  await db.db.insertInto('ledger').values([
    { player_id: PLAYER, operation: 'newPlayer', vireru: 30, points: 0, reason: 'starting VIreru', at: 1 },
    { player_id: PLAYER, operation: 'completeMission', vireru: 65, points: 225, reason: 'mission 501', at: 2 },
  ]).execute();
  await db.db.insertInto('limit_counts').values({ scope: 'device', bucket: 29_433_333, key: 'digest', count: 12 }).execute();
}

function checkLedger(settings: { dataDir?: string; databaseUrl?: string }) {
  // Both variables are set after the spread, so a DATA_DIR or DATABASE_URL from the surrounding
  // shell cannot point the check at another database.
  const env = { ...process.env, DATA_DIR: settings.dataDir ?? '', DATABASE_URL: settings.databaseUrl ?? '' };
  return spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'checkLedger.ts')], { env, encoding: 'utf8' });
}

eachDatabase((database: Database) => {
  describe('an upgrade', () => {
    it('opens a database of the previous release: migrations run, the progress reads back, the ledger checks', async () => {
      const settings = await database.fresh();
      // With migrations on, opening would bring the schema up to date before the older state could
      // be built.
      const old = await openDB({ ...settings, migrate: false });
      await previousRelease(old);
      await old.close();

      const db = await openDB(settings);
      const app = await buildApp({ world: fixtureWorld(), db, limits: false });
      const reply = (await app.inject({ url: `/game/zembo/synchronize?uuid=${DEVICE}` })).json();
      await app.close();
      await db.close();
      expect(reply.PlayerPreferences['1']).toMatchObject({ level: 2, points: 225, vireru: 95, teamname: 'Squadra Blu' });
      // Caught before the game kept capture times: the alien is back at once.
      expect(reply.MissionStatus).toEqual({ '501': { status: 'ACTIVE' } });
      const ledger = checkLedger(settings);
      // Status and output are compared together, so a failure shows what the script printed as
      // well as its exit code.
      expect([ledger.status, ledger.stdout]).toEqual([0, 'ledger ok: every balance equals its ledger\n']);
    });

    it('refuses a database a newer release migrated, and changes nothing in it', async () => {
      const settings = await database.fresh();
      const newer = await openDB(settings);
      // Records a migration name this code does not have, which is how a database looks after a
      // newer release has migrated it.
      await sql`insert into kysely_migration (name, timestamp) values ('999_from_the_future', ${new Date().toISOString()})`.execute(newer.db);
      const migrations = async () => {
        // Opens without migrating, so the records can be read even though a normal opening is
        // refused, and the reading itself adds none.
        const db = await openDB({ ...settings, migrate: false });
        const rows = await db.db.selectFrom('kysely_migration' as never).selectAll().execute();
        await db.close();
        return rows;
      };
      await newer.close();
      const before = await migrations();
      await expect(openDB(settings)).rejects.toThrow(/newer release of the game server \(its migration 999_from_the_future is unknown here\)/);
      // Compares whole rows, timestamps included, so a record that was added, removed or rewritten
      // would show.
      expect(await migrations()).toEqual(before);
    });
  });

  describe('/ready', () => {
    it('answers 503 until the schema is this code\'s, then 200 without writing, and 503 again while draining', async () => {
      const db = await openDB({ ...(await database.fresh()), migrate: false });
      // The app is given this same object, so setting the flag later in the test reaches the
      // running app without a rebuild.
      const state: Draining = { draining: false };
      const app = await buildApp({ world: fixtureWorld(), db, limits: false, draining: state });
      const ready = async () => (await app.inject({ url: '/ready' })).statusCode;
      try {
        expect(await ready()).toBe(503);
        await migrate(db.db as never);
        expect(await ready()).toBe(200);
        // A load balancer asks every few hundred milliseconds: a read answers it, no write.
        const checked = () => sql`select checked_at from health`.execute(db.db).then((r) => r.rows);
        // Read after the first 200, so the comparison covers just the three requests that follow.
        const before = await checked();
        for (let i = 0; i < 3; i++) expect(await ready()).toBe(200);
        expect(await checked()).toEqual(before);
        state.draining = true;
        expect(await ready()).toBe(503);
      } finally {
        // Runs even when an expectation fails, and closes the app before the database it uses.
        await app.close();
        await db.close();
      }
    });
  });
});
