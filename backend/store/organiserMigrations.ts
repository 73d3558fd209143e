/*
 * Defines the one migration behind the organisers' side: seven tables with their indexes, then the
 * single row of world_trails. migrations.ts spreads it between 005_health and 007_mission_returns,
 * and the migrator records it by name, so the row and its random secret are made once per
 * database. Tables come before those that reference them: organisers before organiser_tokens and
 * trails, trails before trail_missions.
 */
import { randomBytes } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';
import { TRAIL_KEYS_FROM } from '../../common/organise';

/** The organisers' accounts, sessions, audit and trails; runs unchanged on SQLite and PostgreSQL. */
export const organiserMigrations: Record<string, Migration> = {
  '006_organisers': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('organisers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('pass_hash', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_sign_in', 'bigint')
        .execute();
      // Deleting an organiser takes their tokens along through the cascade.
      await db.schema
        .createTable('organiser_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'text', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('organiser_sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('organiser_sessions_expiry').on('organiser_sessions').column('expires_at').execute();
      // No foreign key to organisers: the e-mail is stored as text, so an entry outlasts the
      // account it names.
      await db.schema
        .createTable('organiser_audit')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('organiser_audit_at').on('organiser_audit').column('at').execute();
      // Unlike the tokens, trails do not cascade: where foreign keys are enforced, an organiser
      // who still owns a trail cannot be deleted. A city belongs to at most one trail, published
      // or not.
      await db.schema
        .createTable('trails')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'text', (c) => c.notNull().references('organisers.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull().unique())
        .addColumn('start_at', 'bigint')
        .addColumn('end_at', 'bigint')
        .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('trails_organiser').on('trails').column('organiser_id').execute();
      // The key is unique across all trails, not within one. Position has no such constraint, so
      // the table itself accepts two missions of a trail at the same place.
      await db.schema
        .createTable('trail_missions')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('trail_id', 'text', (c) => c.notNull().references('trails.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lon', 'double precision', (c) => c.notNull())
        .addColumn('alien', 'text', (c) => c.notNull())
        .addColumn('background', 'text', (c) => c.notNull())
        .addColumn('safety', 'text', (c) => c.notNull())
        .execute();
      // The primary key does not cover trail_id, so finding a trail's missions, or cascading its
      // deletion, needs this index.
      await db.schema.createIndex('trail_missions_trail').on('trail_missions').column('trail_id').execute();
      await db.schema
        .createTable('world_trails')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .addColumn('next_key', 'bigint', (c) => c.notNull())
        .addColumn('session_secret', 'text', (c) => c.notNull())
        .execute();
      // 32 random bytes become 43 base64url characters, none of them a quote.
      const secret = randomBytes(32).toString('base64url');
      // Row 1 starts at revision 0, with TRAIL_KEYS_FROM as the next key. sql.lit writes both
      // values into the statement's text instead of binding them.
      await sql`insert into world_trails (id, revision, next_key, session_secret) values (1, 0, ${sql.lit(TRAIL_KEYS_FROM)}, ${sql.lit(secret)})`.execute(db);
    },
  },
};
