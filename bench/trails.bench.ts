// What the organisers' trails cost the phones' requests: the check of the trails' revision that every
// world, update and capture request makes before it is answered, against a whole `update` request of the
// same run; and the first world request after a publish (the new world built and compressed) against a
// world request that finds its world current. SQLite, and PostgreSQL where one can be started.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../backend/app';
import { createLiveWorld } from '../backend/services/publishedWorld';
import { type OpenOptions, openDB } from '../backend/store/db';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { OrganiserBrowser, threePoints } from '../backend/test/organisers';
import { World } from '../backend/world';
import { ratioAtMost, report, skipped } from './report';

const WORLD = World.fromFile(join(import.meta.dirname, '..', 'public', 'res', 'world.json'));
const REQUESTS = 2000;
const POINTS = () => ({ ...threePoints(), missions: threePoints().missions.map((m, i) => ({ ...m, alien: 'img/alien/sami.svg', background: 'img/places/bcn-1.svg', lat: 41.4145 + i * 0.001 })) });

async function meanMs(times: number, task: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 100; i++) await task();
  const start = performance.now();
  for (let i = 0; i < times; i++) await task();
  return (performance.now() - start) / times;
}

interface Database {
  name: string;
  options: OpenOptions;
}

async function startServer(options: OpenOptions) {
  const db = await openDB(options);
  const app = await buildApp({ world: WORLD, db, limits: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { db, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: async () => { await app.close(); await db.close(); } };
}

async function measure(database: Database): Promise<void> {
  const server = await startServer(database.options);
  try {
    const uuid = randomUUID();
    const live = createLiveWorld(WORLD, server.db);
    const update = await meanMs(REQUESTS, async () => (await fetch(`${server.base}/game/zembo/update?uuid=${uuid}`)).text());
    const check = await meanMs(REQUESTS * 5, () => live.refresh());
    report(`trails revision check (${database.name})`, check * 1000, 'µs', 'one update request', update * 1000, ratioAtMost(0.25));

    const organiser = await OrganiserBrowser.organiser(server.base, server.db, 'bench@school.example');
    const trail = (await organiser.api('POST', '/trails', POINTS())).body;
    const current = await meanMs(50, async () => (await fetch(`${server.base}/serve/zembo/`, { headers: { 'accept-encoding': 'br' } })).arrayBuffer());
    let first = 0;
    const rounds = 10;
    for (let round = 0; round < rounds; round++) {
      await organiser.api('POST', `/trails/${trail.id}/${round % 2 === 0 ? 'publish' : 'unpublish'}`);
      const start = performance.now();
      await (await fetch(`${server.base}/serve/zembo/`, { headers: { 'accept-encoding': 'br' } })).arrayBuffer();
      first += (performance.now() - start) / rounds;
    }
    report(`first world request after a publish (${database.name})`, first, 'ms', 'a world request of a current world', current);
  } finally {
    await server.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'zembo-bench-trails-'));
try {
  await measure({ name: 'sqlite', options: { dataDir } });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
const missing = pgUnavailable();
if (missing) skipped('trails on PostgreSQL', missing);
else {
  const cluster = await startCluster();
  try {
    await measure({ name: 'postgres', options: { databaseUrl: await cluster.createDatabase() } });
  } finally {
    cluster.stop();
  }
}
