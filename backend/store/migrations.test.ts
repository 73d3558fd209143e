import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Database, eachDatabase } from '../test/harness';
import { type DB, openDB } from './db';
import { MIGRATIONS, migrate } from './migrations';

eachDatabase((database: Database) => {
  let db: DB;
  beforeAll(async () => {
    db = await openDB(await database.fresh());
  });
  afterAll(async () => {
    await db.close();
  });

  it('runs a migration numbered below one that already ran', async () => {
    // A database that ran every migration but 002 (made before it was merged).
    await sql`drop table limit_counts`.execute(db.db);
    await sql`delete from kysely_migration where name = '002_limits'`.execute(db.db);
    await migrate(db.db as never);
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db.db);
    expect(applied.rows.map((row) => row.name)).toEqual(MIGRATIONS);
    expect(await db.db.selectFrom('limit_counts').selectAll().execute()).toEqual([]);
  });
});
