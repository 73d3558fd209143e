import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type OpenOptions, openDB } from './store/db';
import { type LedgerMismatch, checkLedger } from './store/ledger';
import { type Database, eachDatabase, fixtureWorldFile, gameUrl, getAlone, type Spawned, spawnServer, startServer } from './test/harness';

const TIMES = 100;

interface Target {
  base: string;
  /** The players whose balance differs from their ledger. */
  ledger(): Promise<LedgerMismatch[]>;
  stop(): Promise<void>;
}

/** The ledger check over a connection of the test's own, beside the server's processes. */
async function ledgerOf(settings: OpenOptions): Promise<LedgerMismatch[]> {
  // The server under test has already prepared the database, so this connection only reads it.
  const db = await openDB({ ...settings, migrate: false });
  try {
    // The await matters: without it the finally block would close the connection while the check
    // is still running.
    return await checkLedger(db);
  } finally {
    await db.close();
  }
}

/** A player with 40 VIreru (30 to start, 10 of the daily gift): enough for one of the two games priced 40, not for both. */
async function playerWith40(base: string): Promise<string> {
  const uuid = randomUUID();
  const first = await getAlone(gameUrl(base, 'update', {}, uuid));
  expect(first.body.PlayerPreferences?.['1'].vireru).toBe(40);
  return uuid;
}

function concurrencyCases(target: () => Target) {
  it(`${TIMES} simultaneous unlocks that can be paid once spend once`, async () => {
    const uuid = await playerWith40(target().base);
    const replies = await Promise.all(
      Array.from({ length: TIMES }, (_, i) => getAlone(gameUrl(target().base, 'unlockGame', { gameId: i % 2 ? '2' : '5' }, uuid))),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const sync = await getAlone(gameUrl(target().base, 'synchronize', {}, uuid));
    const bought = ['2', '5'].filter((id) => sync.body.GameStatus?.[id]?.status === 'UNLOCKED');
    expect(bought).toHaveLength(1);
    expect(sync.body.PlayerPreferences?.['1'].vireru).toBe(40 - 40);
  });

  it(`${TIMES} simultaneous captures of one mission grant its gifts once`, async () => {
    const uuid = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: TIMES }, () => getAlone(gameUrl(target().base, 'completeMission', { missionId: '504' }, uuid))),
    );
    expect(replies.every((reply) => reply.body.MissionStatus?.['504']?.status === 'COMPLETED')).toBe(true);
    expect(replies.filter((reply) => reply.body.PointsPrize)).toHaveLength(1);
    const sync = await getAlone(gameUrl(target().base, 'synchronize', {}, uuid));
    expect(sync.body.PlayerPreferences?.['1']).toMatchObject({ points: 100, vireru: 160 });
    expect(Object.keys(sync.body.GameItemStatus ?? {})).toHaveLength(1);
  });
}

async function spawned(database: Database, workers: number): Promise<Target> {
  const settings: OpenOptions = await database.fresh();
  const env: Record<string, string> = { WORKERS: String(workers), WORLD_FILE: fixtureWorldFile() };
  // A setting is passed on only when it has a value, so the workers open the same database as the
  // ledger check.
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  if (settings.dataDir) env.DATA_DIR = settings.dataDir;
  const server: Spawned = await spawnServer(env);
  return { base: server.base, ledger: () => ledgerOf(settings), stop: () => server.kill() };
}

eachDatabase((database) => {
  for (const [name, start] of [
    ['one process', async (): Promise<Target> => {
      const running = await startServer(database);
      return { base: running.base, ledger: () => checkLedger(running.db), stop: () => running.close() };
    }],
    ['four worker processes', () => spawned(database, 4)],
  ] as const) {
    describe(name, () => {
      let running: Target | undefined;
      beforeAll(async () => {
        running = await start();
      });
      afterAll(async () => {
        await running?.stop();
      });
      // Also catches a server that never started: the result is then undefined, which does not
      // equal an empty list.
      afterEach(async () => {
        expect(await running?.ledger()).toEqual([]);
      });
      concurrencyCases(() => running as Target);
    });
  }
});
