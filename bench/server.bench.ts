// Game server throughput: `update` and `completeStage` on SQLite against a bare node:http JSON
// hello-world measured in the same run, then PostgreSQL with one worker against one per core.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gameUrl, getAlone, type Spawned, spawnServer } from '../backend/test/process';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { report } from './report';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Request {
  method: string;
  path: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests?: Array<{ setupRequest?: (request: Request) => Request; onResponse?: (status: number, body: string) => void }>;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const DEVICES = 20_000;
const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');

const HELLO = `require('node:http').createServer((q, r) => { const b = JSON.stringify({ hello: 'world' });
  r.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(b) }); r.end(b); })
  .listen(0, '127.0.0.1', function () { console.log('open http://127.0.0.1:' + this.address().port + '/zembo/'); });`;

async function hello(): Promise<{ base: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', HELLO], { stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise<string>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /open (http:\/\/[\d.:]+)\//.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    }),
  );
  return { base, stop: () => child.kill() };
}

/** Devices that already exist (their daily gift taken), so the run measures play, not sign-up. */
async function createDevices(base: string, count: number): Promise<string[]> {
  const devices = Array.from({ length: count }, () => randomUUID());
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < devices.length) await getAlone(gameUrl(base, 'update', {}, devices[next++] as string));
    }),
  );
  return devices;
}

/** A run over many devices in turn; `ok` tells a successful reply from a refused one. */
async function measure(base: string, path: (i: number) => string, ok: (body: string) => boolean) {
  let i = 0;
  let good = 0;
  let seen = 0;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{
      setupRequest: (request) => ({ ...request, method: 'GET', path: path(i++) }),
      onResponse: (status, body) => {
        seen++;
        if (status === 200 && ok(body)) good++;
      },
    }],
  });
  return { rps: result.requests.average, p99: result.latency.p99, success: seen ? good / seen : 0, failed: result.non2xx + result.errors + result.timeouts };
}

const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
const updatePath = (devices: string[]) => (i: number) => `/game/zembo/update?${query({ uuid: devices[i % devices.length] as string, v: 130 })}`;
// Each device completes the first stage with one badge, then two, then three: every request grows a best.
const stagePath = (devices: string[]) => (i: number) =>
  `/game/zembo/completeStage?${query({ stageId: 1, sectionId: 1, gameId: 1, badges: 1 + (Math.floor(i / devices.length) % 3), size: 0, uuid: devices[i % devices.length] as string, v: 130 })}`;

function line(name: string, run: Awaited<ReturnType<typeof measure>>, baselineName: string, baseline: number, target: string) {
  report(`${name} requests/s`, run.rps, 'req/s', baselineName, baseline, target);
  report(`${name} p99 latency`, run.p99, 'ms', undefined, undefined, target.includes('p99') ? target.split(', ')[1] : undefined);
  console.log(`${name}: ${(run.success * 100).toFixed(2)} % successful replies, ${run.failed} failed requests`);
}

async function sqlite(bare: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-bench-'));
  const server: Spawned = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: WORLD, WORKERS: '1', LOG_LEVEL: 'info' });
  try {
    const devices = await createDevices(server.base, DEVICES);
    const update = await measure(server.base, updatePath(devices), (body) => body.includes('"WorldVersion"'));
    line('update, SQLite, 1 process', update, 'bare node:http hello-world', bare, 'ratio >= 0.30, p99 < 20 ms');
    const stage = await measure(server.base, stagePath(devices), (body) => body.includes('"status":"UNLOCKED"'));
    line('completeStage, SQLite, 1 process', stage, 'bare node:http hello-world', bare, 'a write per request');
  } finally {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgres(): Promise<void> {
  const missing = pgUnavailable();
  if (missing) {
    console.log(`(PostgreSQL runs skipped: ${missing})`);
    return;
  }
  const cores = availableParallelism();
  const cluster = await startCluster(cores * 10 + 50, true);
  try {
    const runs: Array<{ workers: number; rps: number }> = [];
    for (const workers of [1, cores]) {
      const server = await spawnServer({ DATABASE_URL: await cluster.createDatabase(), WORLD_FILE: WORLD, WORKERS: String(workers), LOG_LEVEL: 'info' });
      try {
        const devices = await createDevices(server.base, DEVICES);
        const run = await measure(server.base, updatePath(devices), (body) => body.includes('"WorldVersion"'));
        const one = runs[0];
        if (one) line(`update, PostgreSQL, ${workers} workers`, run, 'PostgreSQL, 1 worker', one.rps, 'ratio >= 2.5');
        else line('update, PostgreSQL, 1 worker', run, 'bare node:http hello-world', baseline, 'one worker');
        runs.push({ workers, rps: run.rps });
      } finally {
        await server.kill();
      }
    }
  } finally {
    cluster.stop();
  }
}

let baseline = 0;

export default async function bench(): Promise<void> {
  const bare = await hello();
  try {
    baseline = (await measure(bare.base, () => '/', () => true)).rps;
    report('bare node:http JSON hello-world', baseline, 'req/s');
  } finally {
    bare.stop();
  }
  await sqlite(baseline);
  await postgres();
}
