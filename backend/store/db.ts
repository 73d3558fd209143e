import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import { type Checkpointer, startCheckpointer } from './checkpointer';
import { migrate } from './migrations';
import type { Schema } from './schema';

export type Tx = Kysely<Schema>;

/** One database, SQLite or PostgreSQL, behind the same queries. */
export interface DB {
  readonly kind: 'sqlite' | 'postgres';
  readonly db: Kysely<Schema>;
  /** Runs fn in one transaction that holds the write lock (SQLite) or is ready for row locks (PostgreSQL). */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** Brings the schema up to date; off in worker processes, whose primary did it. */
  migrate?: boolean;
  poolSize?: number;
}

/** better-sqlite3 with its prepared statements kept, since Kysely prepares every query anew. */
function cachedStatements(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (cache.size > 1000) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export function openSqlite(file: string): SQLite.Database {
  const database = new SQLite(file, { timeout: 10_000 });
  database.pragma('journal_mode = WAL');
  // A fresh connection reports FULL; NORMAL in WAL mode keeps every commit across a process crash.
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 10000');
  database.pragma('foreign_keys = ON');
  // Many players' rows are read at random: keep them in memory rather than read them again.
  database.pragma('cache_size = -65536');
  database.pragma('mmap_size = 268435456');
  // Checkpoints run in the background (checkpointer.ts); this one only bounds the log should that stop.
  database.pragma('wal_autocheckpoint = 20000');
  return database;
}

const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

async function runIn<T>(db: Kysely<Schema>, begin: CompiledQuery, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await conn.executeQuery(begin);
    try {
      const result = await fn(conn);
      await conn.executeQuery(COMMIT);
      return result;
    } catch (error) {
      await conn.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    }
  });
}

export async function openDB(options: OpenOptions): Promise<DB> {
  let db: Kysely<Schema>;
  let kind: DB['kind'];
  let checkpointer: Checkpointer | undefined;
  if (options.databaseUrl) {
    kind = 'postgres';
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    // Without a listener a database restart would kill the process; the next query reports it instead.
    pool.on('error', () => undefined);
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    kind = 'sqlite';
    const dir = options.dataDir ?? 'data';
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'zembo.sqlite');
    const database = openSqlite(file);
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachedStatements(database) }) });
    checkpointer = startCheckpointer(file);
  }
  if (options.migrate !== false) await migrate(db as Kysely<unknown>);
  // BEGIN IMMEDIATE takes SQLite's write lock at once, so a second process waits (busy timeout)
  // instead of failing when it tries to write after reading.
  const begin = CompiledQuery.raw(kind === 'sqlite' ? 'begin immediate' : 'begin');
  return {
    kind,
    db,
    transaction: (fn) => runIn(db, begin, fn),
    async ping() {
      await sql`select 1`.execute(db);
    },
    async close() {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}
