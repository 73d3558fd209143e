import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { classMigrations } from './classSchema';
import { organiserMigrations } from './organiserMigrations';

// Numbered migrations; a database written by an older version is brought up to date at start.
// Each runs unchanged on SQLite and PostgreSQL.
const migrations: Record<string, Migration> = {
  '001_players': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('players')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('vireru', 'integer', (c) => c.notNull().check(sql`vireru >= 0`))
        .addColumn('teamname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('pass_hash', 'text')
        .addColumn('last_gift_day', 'text')
        .execute();
      await db.schema
        .createTable('devices')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
        .execute();
      await db.schema.createIndex('devices_player').on('devices').column('player_id').execute();
      for (const [table, column] of [
        ['game_status', 'game_id'],
        ['section_status', 'section_id'],
        ['mission_status', 'mission_id'],
        ['sticker_status', 'item_id'],
      ] as const) {
        await db.schema
          .createTable(table)
          .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn(column, 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_key`, ['player_id', column])
          .execute();
      }
      await db.schema
        .createTable('stage_status')
        .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
        .addColumn('stage_id', 'text', (c) => c.notNull())
        .addColumn('badges', 'integer', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('stage_status_key', ['player_id', 'stage_id'])
        .execute();
      await db.schema
        .createTable('password_failures')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('hour', 'integer', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '002_limits': {
    async up(db: Kysely<unknown>) {
      // The bucket comes before the key, so a whole expired bucket goes as one range of the key.
      await db.schema
        .createTable('limit_counts')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('bucket', 'bigint', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('limit_counts_key', ['scope', 'bucket', 'key'])
        .execute();
    },
  },
  // The ledger of every VIreru and points change, opened with each player's balance; and what the
  // plausibility rules keep of a player: the play budget and the last capture.
  '003_ledger': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('players').addColumn('budget_ms', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('players').addColumn('budget_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('players').addColumn('last_capture_mission', 'text').execute();
      await db.schema.alterTable('players').addColumn('last_capture_at', 'bigint').execute();
      await db.schema
        .createTable('ledger')
        .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
        .addColumn('operation', 'text', (c) => c.notNull())
        .addColumn('vireru', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ledger_player').on('ledger').column('player_id').execute();
      await sql`insert into ledger (player_id, operation, vireru, points, reason, at)
        select id, 'migration', vireru, points, 'balance before the ledger', ${sql.lit(Date.now())} from players`.execute(db);
    },
  },
  '004_accounts': {
    // Failed passwords move from a count per clock hour to a streak per e-mail, and each network
    // address gets a sliding window of its own; an hour's old count carries over as a streak.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('password_streaks')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into password_streaks (email, failures, last_failure)
        select email, failures, cast(hour as bigint) * 3600000 from password_failures where failures > 0`.execute(db);
      await db.schema.dropTable('password_failures').execute();
      await db.schema.alterTable('password_streaks').renameTo('password_failures').execute();
      await db.schema
        .createTable('address_failures')
        .addColumn('address', 'text', (c) => c.primaryKey())
        .addColumn('hour', 'integer', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('previous', 'integer', (c) => c.notNull())
        .execute();
      // Counts past their use are deleted as new ones come (attempts.ts); these find them.
      await db.schema.createIndex('address_failures_hour').on('address_failures').column('hour').execute();
      await db.schema.createIndex('password_failures_last').on('password_failures').column('last_failure').execute();
    },
  },
  // One row that every health check rewrites, so /health proves a write and not only a read.
  '005_health': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('health')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('checked_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  ...organiserMigrations,
  // When each mission was caught, so a caught alien comes back after a while; missions caught
  // before read as caught long ago, and are back at once.
  '007_mission_returns': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('mission_status').addColumn('caught_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  ...classMigrations,
  // A one-time code that moves a player to another phone: its digest only, its player, until when it holds.
  '020_transfer_codes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('transfer_codes')
        .addColumn('code_digest', 'text', (c) => c.primaryKey())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('transfer_codes_player').on('transfer_codes').column('player_id').execute();
    },
  },
};

export const MIGRATIONS = Object.keys(migrations);

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** A database a later release has migrated: this code would not know its tables. */
export class NewerDatabase extends Error {
  constructor(readonly migration: string) {
    super(`was written by a newer release of the game server (its migration ${migration} is unknown here): start that release, or restore a backup made with this one`);
  }
}

/** The migrations the database has run, none where it has no schema yet. */
async function applied(db: Kysely<unknown>): Promise<string[]> {
  try {
    const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    return rows.rows.map((row) => row.name);
  } catch {
    return [];
  }
}

/** Whether the database has run every migration this code knows (a worker's readiness: the primary migrates). */
export async function isCurrent(db: Kysely<unknown>): Promise<boolean> {
  const done = new Set(await applied(db));
  return MIGRATIONS.every((name) => done.has(name));
}

/** Brings the schema up to date, or up to the named migration (a database of an older version, in tests). */
export async function migrate(db: Kysely<unknown>, upTo?: string): Promise<void> {
  const unknown = (await applied(db)).find((name) => !(name in migrations));
  if (unknown !== undefined) throw new NewerDatabase(unknown);
  // Numbers follow the order migrations were planned in, not merged in: one numbered below another
  // that already ran still runs.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) throw new Error(failed ? `migration ${failed.migrationName} failed: ${String(error)}` : `the schema could not be brought up to date: ${String(error)}`);
}


