// Game server throughput: `update` and `completeStage` on SQLite against a bare node:http JSON
// hello-world measured in the same run, the limiter's cost (limits on against off), a calm client's
// p99 while another floods the limiters against the same without the flood, then PostgreSQL with
// one worker against one per core. Devices play from a thousand addresses, which the server reads
// from X-Forwarded-For (TRUST_PROXY=127.0.0.1), as behind a proxy.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { gameUrl, getAlone, type Spawned, spawnServer } from '../backend/test/process';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { SlidingWindow } from '../backend/limits/window';
import { atLeast, below, ratioAtLeast, ratioAtMost, report, skipped, type Target, throughput } from './report';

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
  headers?: Record<string, string>;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  overallRate?: number;
  requests?: Array<{ setupRequest?: (request: Request) => Request; onResponse?: (status: number, body: string) => void }>;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const DEVICES = 20_000;
const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');
const ADDRESSES = 1000;
const PROXIED = { TRUST_PROXY: '127.0.0.1' };
/** The address device `i` plays from. */
const addressOf = (i: number) => ({ 'x-forwarded-for': `10.0.${Math.floor((i % ADDRESSES) / 250)}.${i % 250}` });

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

/** One load client in a child process: its requests a second. */
function loadClient(url: string, connections: number, seconds: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'load.ts'), url, String(connections), String(seconds)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => child.once('exit', () => {
    try {
      resolve((JSON.parse(output.trim().split('\n').at(-1) ?? '') as { rps: number }).rps);
    } catch {
      reject(new Error(`a load client printed no result: ${output}`));
    }
  }));
}

// The baseline's client processes grow until one more adds no more than this share to the rate.
const SATURATED_GAIN = 0.05;
const MAX_CLIENTS = Math.max(2, availableParallelism() - 1);

/** The bare server driven by 1, 2, 3… client processes sharing its connections, until the rate stops growing. */
async function saturatedBaseline(url: string): Promise<{ rps: number; clients: number }> {
  let best = { rps: 0, clients: 0 };
  for (let clients = 1; clients <= MAX_CLIENTS; clients++) {
    const share = Math.ceil(CONNECTIONS / clients);
    const rps = (await Promise.all(Array.from({ length: clients }, () => loadClient(url, share, SECONDS / 2)))).reduce((a, b) => a + b, 0);
    console.log(`  bare node:http, ${clients} client processes of ${share} connections: ${Math.round(rps).toLocaleString('en-US')} req/s`);
    if (rps <= best.rps * (1 + SATURATED_GAIN)) return rps > best.rps ? { rps, clients } : best;
    best = { rps, clients };
  }
  return best;
}

/** Devices that already exist (their daily gift taken), so the run measures play, not sign-up. */
async function createDevices(base: string, count: number): Promise<string[]> {
  const devices = Array.from({ length: count }, () => randomUUID());
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < devices.length) {
        const i = next++;
        await getAlone(gameUrl(base, 'update', {}, devices[i] as string), addressOf(i));
      }
    }),
  );
  return devices;
}

/** A run over many devices in turn; `ok` tells a successful reply from a refused one. */
async function measure(base: string, path: (i: number) => string, ok: (body: string) => boolean, connections = CONNECTIONS, seconds = SECONDS) {
  let i = 0;
  let good = 0;
  let seen = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [{
      setupRequest: (request) => {
        const n = i++;
        return { ...request, method: 'GET', path: path(n), headers: addressOf(n) };
      },
      onResponse: (status, body) => {
        seen++;
        if (status === 200 && ok(body)) good++;
      },
    }],
  });
  return { rps: result.requests.average, p99: result.latency.p99, replies: seen, success: seen ? good / seen : 0, failed: result.non2xx + result.errors + result.timeouts };
}

const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
const updatePath = (devices: string[]) => (i: number) => `/game/zembo/update?${query({ uuid: devices[i % devices.length] as string, v: 130 })}`;

/** The first section's stages in play order: each opens once the one before has a badge. */
function stageChain(): string[] {
  const stages = (JSON.parse(readFileSync(WORLD, 'utf8')) as { GameStage: Record<string, { GameSection: string; previousstage: number }> }).GameStage;
  const chain: string[] = [];
  for (let previous = 0; ;) {
    const next = Object.entries(stages).find(([, stage]) => stage.GameSection === '1' && stage.previousstage === previous);
    if (!next) return chain;
    chain.push(next[0]);
    previous = Number(next[0]);
  }
}
const STAGES = stageChain();
// Each pass over the devices adds one badge: a stage with one, two, three, then the next stage, so
// every request improves a best and is a write (checked against the stored badges after the run).
const stagePath = (devices: string[]) => (i: number) => {
  const pass = Math.floor(i / devices.length);
  const stageId = STAGES[Math.floor(pass / 3) % STAGES.length] as string;
  return `/game/zembo/completeStage?${query({ stageId, sectionId: 1, gameId: 1, badges: 1 + (pass % 3), size: 0, uuid: devices[i % devices.length] as string, v: 130 })}`;
};

/** Every badge stored, in a running server's SQLite file (one write of `completeStage` adds one here). */
function storedBadges(dataDir: string): number {
  const db = new SQLite(join(dataDir, 'zembo.sqlite'), { readonly: true });
  try {
    return (db.prepare('select coalesce(sum(badges), 0) as badges from stage_status').get() as { badges: number }).badges;
  } finally {
    db.close();
  }
}

/** A run's rate against its baseline, its p99, and its share of successful replies (a run of refusals measures nothing). */
function line(name: string, run: Awaited<ReturnType<typeof measure>>, baselineName: string, baseline: number, target: Target, p99?: Target) {
  report(`${name} requests/s`, run.rps, 'req/s', baselineName, baseline, target);
  report(`${name} p99 latency`, run.p99, 'ms', undefined, undefined, p99);
  report(`${name} successful replies`, run.success * 100, '%', undefined, undefined, atLeast(99, '%'));
  console.log(`  ${run.failed} failed requests`);
}

/** A game server on a fresh SQLite file with its devices created. */
async function onSqlite(env: Record<string, string>): Promise<{ base: string; dataDir: string; devices: string[]; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-bench-'));
  const server: Spawned = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: WORLD, WORKERS: '1', LOG_LEVEL: 'info', ...PROXIED, ...env });
  const stop = async () => {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return { base: server.base, dataDir, devices: await createDevices(server.base, DEVICES), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const isUpdate = (body: string) => body.includes('"WorldVersion"');

/** A flood of new devices from new addresses at `rate` a second, in a process of its own. */
function flood(base: string, rate: number): Promise<{ flooded: number; refused: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'flood.ts'), base, String(rate), String(SECONDS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => child.once('exit', () => {
    try {
      resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '') as { flooded: number; refused: number });
    } catch {
      reject(new Error(`the flood printed no result: ${output}`));
    }
  }));
}

// The flood runs at a quarter of what the server serves, so the calm client measures the limiter's
// keys filling up rather than a server saturated by any traffic at all.
const FLOOD_SHARE = 0.25;
const CALM_CONNECTIONS = 4;

const ROUNDS = 4;

/** `update` with limits on and off, in alternating rounds so that a machine's changing load falls on both alike. */
async function limiterCost(on: { base: string; devices: string[] }, off: { base: string; devices: string[] }) {
  const totals = { on: 0, off: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    totals.off += (await measure(off.base, updatePath(off.devices), isUpdate, CONNECTIONS, SECONDS / ROUNDS)).rps;
    totals.on += (await measure(on.base, updatePath(on.devices), isUpdate, CONNECTIONS, SECONDS / ROUNDS)).rps;
  }
  report('update, SQLite, limits on', totals.on / ROUNDS, 'req/s', 'limits off, alternating rounds', totals.off / ROUNDS, ratioAtLeast(0.9));
}

/** The calm client's `update` p99 alone, and while the flood runs. */
async function calmDuringFlood(server: { base: string; devices: string[] }, rate: number) {
  const calm = updatePath(server.devices.slice(0, ADDRESSES));
  const quiet = await measure(server.base, calm, isUpdate, CALM_CONNECTIONS);
  const [flooded, loud] = await Promise.all([flood(server.base, rate), measure(server.base, calm, isUpdate, CALM_CONNECTIONS)]);
  return { quiet, loud, flooded };
}

async function sqlite(bare: number): Promise<void> {
  const on = await onSqlite({});
  const off = await onSqlite({ LIMITS: 'off' });
  try {
    // First, while both servers have the same history.
    await limiterCost(on, off);
    const update = await measure(on.base, updatePath(on.devices), isUpdate);
    line('update, SQLite, 1 process', update, 'bare node:http hello-world', bare, ratioAtLeast(0.5), below(20, 'ms'));
    const badgesBefore = storedBadges(on.dataDir);
    const stage = await measure(on.base, stagePath(on.devices), (body) => body.includes('"status":"UNLOCKED"'));
    line('completeStage, SQLite, 1 process', stage, 'bare node:http hello-world', bare, ratioAtLeast(0.25), below(20, 'ms'));
    // Requests still in flight when the clock stops may write after their reply went uncounted.
    report('completeStage replies that were writes', (100 * (storedBadges(on.dataDir) - badgesBefore)) / stage.replies, '%', undefined, undefined, atLeast(99, '%'));

    const rate = Math.round(update.rps * FLOOD_SHARE);
    const limited = await calmDuringFlood(on, rate);
    // A p99 under 1 ms counts as 1 ms, so that a quiet run's rounding cannot fail the ratio.
    report(`update p99 of a calm client (${CALM_CONNECTIONS} connections) while another floods the limiters at ${rate}/s`, limited.loud.p99, 'ms',
      'the same without the flood (at least 1 ms)', Math.max(limited.quiet.p99, 1), ratioAtMost(2));
    console.log(`calm client: ${(limited.loud.success * 100).toFixed(2)} % served during the flood; the flood sent ${limited.flooded.flooded} requests (each a new device, so a new player, from a new address), ${limited.flooded.refused} refused`);
    // The same flood on a server without limits: what the flood's new players cost by themselves.
    const unlimited = await calmDuringFlood(off, rate);
    report('the same flood on a server with limits off: calm p99', unlimited.loud.p99, 'ms', 'its calm p99 without the flood', unlimited.quiet.p99);
  } finally {
    await on.stop();
    await off.stop();
  }
}

async function postgres(): Promise<void> {
  const missing = pgUnavailable();
  if (missing) {
    skipped('PostgreSQL runs', missing);
    return;
  }
  const cores = availableParallelism();
  const cluster = await startCluster(cores * 10 + 50, true);
  try {
    const runs: Array<{ workers: number; rps: number }> = [];
    for (const workers of [1, cores]) {
      const server = await spawnServer({ DATABASE_URL: await cluster.createDatabase(), WORLD_FILE: WORLD, WORKERS: String(workers), LOG_LEVEL: 'info', ...PROXIED });
      try {
        const devices = await createDevices(server.base, DEVICES);
        const run = await measure(server.base, updatePath(devices), isUpdate);
        const one = runs[0];
        if (one) line(`update, PostgreSQL, ${workers} workers`, run, 'PostgreSQL, 1 worker', one.rps, ratioAtLeast(3));
        else line('update, PostgreSQL, 1 worker', run, 'bare node:http hello-world', baseline, ratioAtLeast(0.25));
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

/**
 * One limiter window's work per request: new keys on a bucket a flood has filled, against known
 * keys of a bucket just as large (a map of 50,000 keys costs more than a small one, full or not).
 */
function limiterHit(): void {
  const rule = { name: 'bench', max: 1e9, windowMs: 60_000, maxKeys: 50_000 };
  const now = Date.now();
  const fill = (window: SlidingWindow) => {
    for (let k = 0; k < rule.maxKeys; k++) window.hit(`device-${k}`, now);
    return window;
  };
  const known = fill(new SlidingWindow({ ...rule, maxKeys: Infinity }));
  const full = fill(new SlidingWindow(rule));
  let i = 0;
  const usual = throughput(() => known.hit(`device-${i++ % rule.maxKeys}`, now));
  let j = 0;
  const flooded = throughput(() => full.hit(`newcomer-${j++}`, now));
  report('limiter hit, new keys on a bucket full of a flood\'s', flooded, 'hits/s', 'known keys of a bucket as large', usual, ratioAtLeast(0.5));
}

export default async function bench(): Promise<void> {
  limiterHit();
  const bare = await hello();
  try {
    const single = (await measure(bare.base, () => '/', () => true)).rps;
    const saturated = await saturatedBaseline(`${bare.base}/`);
    baseline = saturated.rps;
    report(`bare node:http JSON hello-world, ${saturated.clients} client processes (more add under ${SATURATED_GAIN * 100} %)`, baseline, 'req/s', 'the same driven by this process alone', single);
  } finally {
    bare.stop();
  }
  await sqlite(baseline);
  await postgres();
}
