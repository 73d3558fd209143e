/*
 * Gives test suites a running game server over a fresh database and typed HTTP calls to it. A
 * suite receives a `Database`, whose `fresh()` yields the settings that `startServer` opens,
 * builds the app on and listens with; `useServer` ties that to the suite's hooks. Temporary
 * folders and the lazily started PostgreSQL cluster are module state, and one file-level
 * `afterAll` removes them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type Operation, type OperationParams, POST_OPERATIONS, type ServerReply, requestPairs } from '../../common/protocol';
import { type AppOptions, buildApp } from '../app';
import { type DB, type OpenOptions, openDB } from '../store/db';
import { fixtureWorld } from './fixture';
import { type Cluster, pgUnavailable, startCluster } from './pg';

export interface Database {
  readonly name: 'sqlite' | 'postgres';
  /** Settings of a fresh, empty database. */
  fresh(): Promise<OpenOptions>;
}

const folders: string[] = [];
let cluster: Cluster | undefined;

/** SQLite alone, for suites whose subject is not the database. */
export const sqlite: Database = {
  name: 'sqlite',
  async fresh() {
    const dataDir = mkdtempSync(join(tmpdir(), 'zembo-db-'));
    folders.push(dataDir);
    return { dataDir };
  },
};

const postgres: Database = {
  name: 'postgres',
  async fresh() {
    // The first call starts the cluster and later ones reuse it, so each further fresh database
    // costs only a `create database`.
    cluster ??= await startCluster();
    return { databaseUrl: await cluster.createDatabase() };
  },
};

// Registered by importing this module. `splice(0)` empties the list as it hands the folders over,
// and `force` keeps an already deleted folder from failing the run.
afterAll(() => {
  cluster?.stop();
  cluster = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Worked out at import, because `eachDatabase` must choose between running and skipping while the
 * suites are still being collected, before any hook runs.
 */
const missing = pgUnavailable();

/**
 * Runs the same suite on SQLite and on PostgreSQL. Without PostgreSQL the second reports itself
 * skipped with the reason; with CI set its absence fails.
 */
export function eachDatabase(suite: (database: Database) => void): void {
  describe('sqlite', () => suite(sqlite));
  if (missing === undefined) describe('postgres', () => suite(postgres));
  else if (process.env.CI) describe('postgres', () => it('needs PostgreSQL in CI', () => { throw new Error(missing); }));
  else describe.skip(`postgres (skipped: ${missing})`, () => it('skipped', () => undefined));
}

export interface Running {
  base: string;
  db: DB;
  call<K extends Operation>(operation: K, params: OperationParams[K], uuid: string): Promise<{ status: number; body: ServerReply & { error?: string } }>;
  get(path: string): Promise<{ status: number; body: unknown; headers: Headers }>;
  close(): Promise<void>;
}

export type ServerOptions = Partial<Omit<AppOptions, 'db'>>;

/** The real server on port 0 over a fresh database, spoken to over HTTP. */
export async function startServer(database: Database, options: ServerOptions = {}, dbOptions?: OpenOptions): Promise<Running> {
  // Given `dbOptions`, `database` is not asked for anything: a test can pass the settings of an
  // earlier server to open the same data again.
  const db = await openDB(dbOptions ?? (await database.fresh()));
  // `options` is spread last, so a suite can replace the fixture world or turn the limits on; `db`
  // is excluded from its type.
  const app = await buildApp({ world: fixtureWorld(), db, limits: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the real one is known only after `listen` has
  // resolved.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    base,
    db,
    async call(operation, params, uuid) {
      const pairs = requestPairs(operation, params, uuid).map(([name, value]) => [name, String(value)]);
      // One encoding serves both kinds of operation: the form body of a POST or the query string
      // of a GET.
      const query = new URLSearchParams(pairs).toString();
      const response =
        POST_OPERATIONS.has(operation)
          ? await fetch(`${base}/game/zembo/${operation}`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: query,
            })
          : await fetch(`${base}/game/zembo/${operation}?${query}`);
      const text = await response.text();
      // The status is returned, not thrown on, so tests can check refusals; a reply that is not
      // JSON rejects here.
      return { status: response.status, body: JSON.parse(text) as ServerReply & { error?: string } };
    },
    async get(path) {
      const response = await fetch(`${base}${path}`);
      const text = await response.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Not JSON: the text itself.
      }
      return { status: response.status, body, headers: response.headers };
    },
    async close() {
      // The app closes first, since its handlers use the database.
      await app.close();
      await db.close();
    },
  };
}

/** Runs a suite's server for the whole describe block. */
export function useServer(database: Database, options: ServerOptions = {}): () => Running {
  let running: Running | undefined;
  beforeAll(async () => {
    running = await startServer(database, options);
  });
  afterAll(async () => {
    await running?.close();
  });
  // A getter, because the server exists only once `beforeAll` has run: call it inside a test or
  // hook, as in the describe body it throws.
  return () => {
    if (!running) throw new Error('server not started');
    return running;
  };
}

/** The fixture world as a file, for servers started as their own processes. */
export function fixtureWorldFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-world-'));
  // Joins the shared list, so the final `afterAll` deletes the file too.
  folders.push(dir);
  const file = join(dir, 'world.json');
  writeFileSync(file, fixtureWorld().text);
  return file;
}

export { type Spawned, gameUrl, getAlone, getRaw, spawnServer } from './process';
