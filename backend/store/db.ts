import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, type QueryResult, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import { type Checkpointer, startCheckpointer } from './checkpointer';
import { groupCommit } from './groupCommit';
import { migrate } from './migrations';
import type { ChangedElsewhere } from './playerCache';
import type { Schema } from './schema';

export type Tx = Kysely<Schema>;

/** What runs the plain statements of a game request: a transaction's Kysely handle, or SQLite's own statements. */
export interface Runner {
  executeQuery(query: CompiledQuery): Promise<QueryResult<unknown>>;
}

/** One database, SQLite or PostgreSQL, behind the same queries. */
export interface DB {
  readonly kind: 'sqlite' | 'postgres';
  readonly db: Kysely<Schema>;
  /** Runs fn in one transaction that holds the write lock (SQLite) or is ready for row locks (PostgreSQL). */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Runs fn in one transaction that takes SQLite's write lock only when it first writes, so reads of
   * several processes run side by side. Should another process have written since fn began reading,
   * fn runs again holding the lock from the start. On PostgreSQL, as `transaction`.
   */
  optimistic<T>(fn: (tx: Runner) => Promise<T>): Promise<T>;
  /**
   * What reads committed rows now, outside any transaction and without waiting for one: PostgreSQL's
   * pool, or SQLite's read connection, which sees the last commit while a write transaction is open.
   */
  reader(): Runner | undefined;
  /** Resolves once a tiny write has committed: the database answers and takes writes. */
  ping(): Promise<void>;
  /** Resolves once the data folder's disk took a write of some size (SQLite; nothing to prove on PostgreSQL). */
  proveDisk(): Promise<void>;
  close(): Promise<void>;
  /** SQLite shared by several processes: whether another one has committed since the last call. */
  readonly changedElsewhere?: ChangedElsewhere;
  /** The PostgreSQL pool's connections now; none on SQLite. */
  pool(): { total: number; idle: number; waiting: number } | undefined;
}

export interface OpenOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** Brings the schema up to date; off in worker processes, whose primary did it. */
  migrate?: boolean;
  poolSize?: number;
  /** Other processes write the same SQLite file (WORKERS > 1). */
  shared?: boolean;
  /** Told how many requests each SQLite commit carried. */
  observeGroup?: (requests: number) => void;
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

/**
 * Statements run on better-sqlite3 itself, as Kysely's driver would but without its layers per
 * statement: a game request's few statements cost more in Kysely than in SQLite. Used only while
 * Kysely's one connection is held for the transaction, so nothing else runs in between.
 */
function directRunner(statements: SqliteDatabase): Runner {
  return {
    async executeQuery({ sql: text, parameters }) {
      const statement = statements.prepare(text) as SQLite.Statement;
      if (statement.reader) return { rows: statement.all(parameters) };
      return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
    },
  };
}

/**
 * The data folder and the database files are the server's alone. SQLite gives its -wal and -shm
 * files the database file's mode; those an older version left are tightened here.
 */
function keepPrivate(dir: string, file: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(dir, 0o700);
  } catch (error) {
    // A folder the operator owns and lends us (a mounted volume) keeps the operator's mode.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

const PROBE = Buffer.alloc(64 * 1024);
let probes = 0;

/**
 * Proves the data folder's disk has room for more writes. The health row alone cannot: SQLite
 * rewrites it into log pages it already holds, so it commits on a full disk that refuses every new player.
 */
async function probeDisk(dir: string): Promise<void> {
  const probe = join(dir, `health-${process.pid}-${++probes}`);
  try {
    await writeFile(probe, PROBE, { mode: 0o600 });
  } finally {
    await rm(probe, { force: true });
  }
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

/** Distinct statements a process prepares at most; past that, a new text runs unprepared. */
const MAX_PREPARED = 500;
const statementNames = new Map<string, string>();
/** Texts that cannot stay prepared (their result changed under them, as after a migration elsewhere). */
const unprepared = new Set<string>();

function statementName(text: string): string | undefined {
  if (unprepared.has(text)) return undefined;
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_PREPARED) {
    name = `z${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Has a PostgreSQL connection prepare each statement with parameters once and then only bind it:
 * parsing and planning the same text anew cost PostgreSQL more than running it.
 */
function prepareStatements(client: pg.PoolClient): void {
  const plain = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof config === 'string' && Array.isArray(values) && values.length > 0 && callback === undefined ? statementName(config) : undefined;
    if (name === undefined) return plain(config, values, callback);
    return plain({ name, text: config, values }).catch((error: unknown) => {
      // Another host migrated the schema and this text's result changed: it runs unprepared from now on.
      if ((error as { code?: string }).code === '0A000') unprepared.add(config as string);
      throw error;
    });
  };
}

const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/** Runs fn in a transaction on Kysely's connection, held all the while; `runner` runs the statements when given. */
async function runIn<T, R extends Runner>(db: Kysely<Schema>, begin: CompiledQuery, fn: (tx: R) => Promise<T>, runner?: R): Promise<T> {
  return db.connection().execute(async (conn) => {
    const tx = runner ?? (conn as unknown as R);
    await tx.executeQuery(begin);
    try {
      const result = await fn(tx);
      await tx.executeQuery(COMMIT);
      return result;
    } catch (error) {
      await tx.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Whether another connection committed to the file since the last call, by the write connection's
 * `data_version`, which this process's own commits leave as it is. Inside an open transaction it
 * shows the transaction's snapshot, so it cannot tell then.
 */
function watchOthers(writer: SQLite.Database): ChangedElsewhere {
  const version = writer.prepare('pragma data_version').pluck();
  let known: unknown;
  return () => {
    if (writer.inTransaction) return 'unknown';
    const now = version.get();
    if (now === known) return 'same';
    known = now;
    return 'changed';
  };
}

/** SQLite refused to turn a read into a write: another process holds the lock or wrote since the read began. */
const isBusy = (error: unknown) => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

export async function openDB(options: OpenOptions): Promise<DB> {
  let db: Kysely<Schema>;
  let kind: DB['kind'];
  let checkpointer: Checkpointer | undefined;
  let dataDir: string | undefined;
  let direct: Runner | undefined;
  let readOnly: SQLite.Database | undefined;
  let reads: Runner | undefined;
  let grouped: ((fn: (tx: Runner) => Promise<unknown>) => Promise<unknown>) | undefined;
  let pool: pg.Pool | undefined;
  let changedElsewhere: ChangedElsewhere | undefined;
  if (options.databaseUrl) {
    kind = 'postgres';
    pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    pool.on('connect', prepareStatements);
    // Without a listener a database restart would kill the process; the next query reports it instead.
    pool.on('error', () => undefined);
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    kind = 'sqlite';
    dataDir = options.dataDir ?? 'data';
    const file = join(dataDir, 'zembo.sqlite');
    keepPrivate(dataDir, file);
    const writer = openSqlite(file);
    const statements = cachedStatements(writer);
    if (options.shared) changedElsewhere = watchOthers(writer);
    direct = directRunner(statements);
    grouped = groupCommit((work) => db.connection().execute(work), direct, () => statements.inTransaction === true, Date.now, options.observeGroup);
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: statements }) });
    checkpointer = startCheckpointer(file);
  }
  if (options.migrate !== false) {
    try {
      await migrate(db as Kysely<unknown>);
    } catch (error) {
      // A start that stops here leaves no connection and no checkpointer behind.
      await checkpointer?.stop();
      await db.destroy();
      throw error;
    }
  }
  if (kind === 'sqlite') {
    // Reads of their own connection: a request that only reads never waits for a group's commit.
    readOnly = openSqlite(join(dataDir as string, 'zembo.sqlite'));
    readOnly.pragma('query_only = ON');
    reads = directRunner(cachedStatements(readOnly));
  }
  // BEGIN IMMEDIATE takes SQLite's write lock at once, so a second process waits (busy timeout)
  // instead of failing when it tries to write after reading.
  const begin = CompiledQuery.raw(kind === 'sqlite' ? 'begin immediate' : 'begin');
  return {
    kind,
    db,
    transaction: (fn) => runIn(db, begin, fn),
    async optimistic(fn) {
      if (grouped === undefined) return runIn(db, begin, fn);
      try {
        return (await grouped(fn)) as Awaited<ReturnType<typeof fn>>;
      } catch (error) {
        if (!isBusy(error)) throw error;
        return runIn(db, begin, fn, direct);
      }
    },
    reader: () => reads ?? db,
    changedElsewhere,
    async ping() {
      const now = new Date().toISOString();
      await sql`insert into health (id, checked_at) values (1, ${now}) on conflict (id) do update set checked_at = ${now}`.execute(db);
    },
    async proveDisk() {
      if (dataDir !== undefined) await probeDisk(dataDir);
    },
    async close() {
      await checkpointer?.stop();
      // Closed first, so that the last connection to close checkpoints the log and removes it.
      readOnly?.close();
      await db.destroy();
    },
    pool: () => (pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : undefined),
  };
}
