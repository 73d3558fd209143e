// Game server throughput: `update` and `completeStage` on SQLite against a bare node:http JSON
// hello-world measured in alternating rounds of the same run, each with the CPU a request cost the
// server (and PostgreSQL) beside its ratio, the limiter's cost (limits on against off), a calm client's
// p99 while another floods the limiters against the same without the flood, then PostgreSQL with
// one worker against one per core. Devices play from a thousand addresses, which the server reads
// from X-Forwarded-For (TRUST_PROXY=127.0.0.1), as behind a proxy. The game server is driven by as
// many client processes as the bare server needed to reach its limit, so neither is held back by its client.
// Two floors are printed beside, without a target: a Fastify hello-world with one log line a request,
// and node:http serving the update's one read from the game's own database (SQLite and PostgreSQL).
// The measured server runs on a core of its own, PostgreSQL on three, the load clients on the rest
// (taskset), and CPU is counted from /proc by the processes pinned to each part's cores.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { gameUrl, getAlone, getRaw, type Spawned, spawnServer } from '../backend/test/process';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { SlidingWindow } from '../backend/limits/window';
import { coreList, coresOf, cpuByCores, pinSelf, secondsUsed, tasksetUnavailable } from './cores';
import { type LoadResult, type LoadSpec, type Workload, addressOf } from './load';
import { atLeast, below, childResult, ratioAtLeast, ratioAtMost, report, skipped, type Target, throughput } from './report';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const DEVICES = 20_000;
const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');
const ADDRESSES = 1000;
const PROXIED = { TRUST_PROXY: '127.0.0.1' };
// A population is made in seconds here, a school's in weeks: its server lifts the service's ceiling
// of new players a minute, which a measured server keeps where a flood meets it.
const POPULATING = { NEW_PLAYERS_PER_MINUTE: '1000000' };

/** Which cores each part runs on, as taskset CPU lists. */
interface Cores {
  /** The measured server (and the bare ones), one process. */
  server: string;
  /** PostgreSQL: a completion costs it about what it costs the server, and its WAL writer more. */
  database: string;
  clients: string;
  clientCount: number;
  all: string;
}

const DATABASE_CORES = 3;

/** The parts' cores on a machine of `cores`; undefined when too few to give the clients as many as PostgreSQL. */
export function planServerCores(cores: number): Cores | undefined {
  const clientCount = cores - 1 - DATABASE_CORES;
  if (clientCount < DATABASE_CORES) return undefined;
  return { server: '0', database: coreList(1, DATABASE_CORES), clients: coreList(1 + DATABASE_CORES, clientCount), clientCount, all: coreList(0, cores) };
}

let cores: Cores;
const onCores = (list: string) => ['taskset', '-c', list];

/**
 * A node:http server, in a process of its own, that answers every request with the JSON of `body`
 * (an expression of the request `q`; with `awaits`, the handler is async and `body` may await).
 */
const nodeHttp = (setup: string, body: string, awaits = false) => `${setup}
  require('node:http').createServer(${awaits ? 'async ' : ''}(q, r) => { const b = JSON.stringify(${body});
  r.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(b) }); r.end(b); })
  .listen(0, '127.0.0.1', function () { console.log('open http://127.0.0.1:' + this.address().port + '/zembo/'); });`;

const HELLO = nodeHttp('', "{ hello: 'world' }");
// The framework's own floor: the same reply from a Fastify route, with one pino line per request as
// the game server's access log writes (to a pipe the bench reads, as the game server's stdout).
const FASTIFY_HELLO = `const { default: Fastify, LogController } = require('fastify');
  const app = Fastify({ logger: { level: 'info' }, logController: new LogController({ disableRequestLogging: true }) });
  app.addHook('onResponse', (q, r, done) => { q.log.info({ method: q.method, status: r.statusCode }, 'done'); done(); });
  app.get('/', async () => ({ hello: 'world' }));
  app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('open http://127.0.0.1:' + app.server.address().port + '/zembo/'));`;

// The update's one read without any framework: node:http reading the device's player from the game
// server's own database file, as the game server reads it (a read-only connection of its own).
const READ = 'select players.* from devices join players on players.id = devices.player_id where devices.uuid = ';
const UUID_OF = "const uuidOf = (q) => new URLSearchParams(q.url.slice(q.url.indexOf('?') + 1)).get('uuid');";
const BARE_READ = (file: string) => nodeHttp(`const SQLite = require('better-sqlite3');
  const db = new SQLite(${JSON.stringify(file)}, { readonly: true, fileMustExist: true });
  db.pragma('cache_size = -65536'); db.pragma('mmap_size = 268435456');
  const read = db.prepare(${JSON.stringify(`${READ}?`)}); ${UUID_OF}`, 'read.get(uuidOf(q)) ?? null');
// The same over PostgreSQL: one pool, the statement prepared once per connection, as the game server's.
const BARE_PG_READ = (url: string) => nodeHttp(`const pool = new (require('pg').Pool)({ connectionString: ${JSON.stringify(url)}, max: 10 }); ${UUID_OF}`,
  `(await pool.query({ name: 'read', text: ${JSON.stringify(`${READ}$1`)}, values: [uuidOf(q)] })).rows[0] ?? null`, true);

async function hello(code = HELLO): Promise<{ base: string; stop(): void }> {
  // Its stdout (Fastify's log too) is read throughout and not kept.
  const child = spawn('taskset', ['-c', cores.server, process.execPath, '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise<string>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /open (http:\/\/[\d.:]+)\//.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    }),
  );
  return { base, stop: () => child.kill() };
}

/** One load client in a child process. */
function loadClient(spec: LoadSpec): Promise<LoadResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'load.ts'), JSON.stringify(spec)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return childResult<LoadResult>(child);
}

// The baseline's client processes grow until one more adds no more than this share to the rate.
const SATURATED_GAIN = 0.05;
let MAX_CLIENTS = 2;

/** The bare server driven by 1, 2, 3… client processes sharing its connections, until the rate stops growing. */
async function saturatedBaseline(url: string): Promise<{ rps: number; clients: number; single: number }> {
  let best = { rps: 0, clients: 0, single: 0 };
  for (let clients = 1; clients <= MAX_CLIENTS; clients++) {
    const share = Math.ceil(CONNECTIONS / clients);
    const runs = await Promise.all(Array.from({ length: clients }, () => loadClient({ url, connections: share, seconds: SECONDS / 2 })));
    const rps = runs.reduce((sum, run) => sum + run.rps, 0);
    console.log(`  bare node:http, ${clients} client processes of ${share} connections: ${Math.round(rps).toLocaleString('en-US')} req/s`);
    if (rps <= best.rps * (1 + SATURATED_GAIN)) return rps > best.rps ? { ...best, rps, clients } : best;
    best = { rps, clients, single: best.single || rps };
  }
  return best;
}

/** The game server a workload drives, the file listing its devices for the load clients, and the cores whose CPU it costs. */
interface Driven {
  base: string;
  devicesFile: string;
  cpuOn: string[];
  /**
   * Per workload, where each client's part goes on in the next run: rounds of a workload carry on
   * from one another, so that each completion still improves a best.
   */
  sent?: Partial<Record<Workload['kind'], number[]>>;
}

/** Devices that already exist (their daily gift taken), so the run measures play, not sign-up; listed in a file in `dir`. */
async function createDevices(base: string, count: number, dir: string): Promise<string> {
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
  const file = join(dir, 'devices.json');
  writeFileSync(file, JSON.stringify(devices));
  return file;
}

/** Client processes that drive the game server: as many as the bare server needed (at least one). */
let clientCount = 1;

/**
 * A workload over the devices, split among `clients` processes (each its own devices, so a device's
 * passes stay in order). The p99 is the worst of the clients'.
 */
async function measure(server: Driven, kind: Workload['kind'] | 'bare', connections = CONNECTIONS, seconds = SECONDS, clients = clientCount): Promise<Run> {
  const share = Math.max(1, Math.ceil(connections / clients));
  const sent = kind === 'bare' ? undefined : server.sent?.[kind];
  // Split among as many clients as before, or afresh.
  const from = (part: number) => (sent?.length === clients ? sent[part] : 0);
  const before = cpuByCores();
  const runs = await Promise.all(Array.from({ length: clients }, (_, part) =>
    loadClient(kind === 'bare' ? { url: `${server.base}/`, connections: share, seconds }
      : { url: server.base, connections: share, seconds, workload: { kind, devicesFile: server.devicesFile, part, parts: clients, from: from(part) } })));
  const after = cpuByCores();
  if (kind !== 'bare') server.sent = { ...server.sent, [kind]: runs.map((run) => run.sent) };
  const rps = runs.reduce((sum, run) => sum + run.rps, 0);
  const used = server.cpuOn.reduce((sum, list) => sum + secondsUsed(before, after, list), 0);
  const requests = runs.reduce((sum, run) => sum + run.requests, 0);
  return {
    rps,
    p99: Math.max(...runs.map((run) => run.p99)),
    replies: runs.reduce((sum, run) => sum + run.replies, 0),
    good: runs.reduce((sum, run) => sum + run.good, 0),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    clients,
    busiestClient: Math.max(...runs.map((run) => run.cores)),
    cpu: requests > 0 ? used / requests : Number.NaN,
  };
}

/** One measured run: its rate, worst p99, replies (good: what the workload asked for) and the CPU seconds a request cost its cores. */
interface Run {
  rps: number;
  p99: number;
  replies: number;
  good: number;
  failed: number;
  clients: number;
  busiestClient: number;
  cpu: number;
}

const success = (run: Run) => (run.replies ? run.good / run.replies : 0);

/** Rounds one after another as one run: rates and CPU averaged, the worst p99, every reply. */
function averaged(runs: Run[]): Run {
  const mean = (of: (run: Run) => number) => runs.reduce((sum, run) => sum + of(run), 0) / runs.length;
  const sum = (of: (run: Run) => number) => runs.reduce((total, run) => total + of(run), 0);
  return {
    rps: mean((run) => run.rps), p99: Math.max(...runs.map((run) => run.p99)), replies: sum((run) => run.replies), good: sum((run) => run.good),
    failed: sum((run) => run.failed), clients: runs[0]?.clients ?? 0, busiestClient: Math.max(...runs.map((run) => run.busiestClient)), cpu: mean((run) => run.cpu),
  };
}

/** The bare server, running for the whole bench on the server's core, so each figure can alternate with it. */
let bareServer: Driven;

/**
 * A workload and the bare server in alternating rounds (bare first), so that a machine's changing
 * load falls on the figure and its baseline alike.
 */
async function againstBare(server: Driven, kind: Workload['kind'] | 'bare', seconds = SECONDS, clients = clientCount): Promise<{ run: Run; bare: Run }> {
  const runs: Run[] = [];
  const bares: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bares.push(await measure(bareServer, 'bare', CONNECTIONS, seconds / ROUNDS, clientCount));
    runs.push(await measure(server, kind, CONNECTIONS, seconds / ROUNDS, clients));
  }
  return { run: averaged(runs), bare: averaged(bares) };
}

const micros = (seconds: number) => `${(seconds * 1e6).toFixed(1)} µs`;

/** A run's CPU a request beside its baseline's, as the line under its ratio. */
function cpuLine(run: Run, baselineName: string, baseline: Run, what = 'the server'): void {
  console.log(`  CPU per request (${what}): ${micros(run.cpu)} | ${baselineName}: ${micros(baseline.cpu)} | ${(run.cpu / baseline.cpu).toFixed(2)} ×`);
}

// One update every 30 s and one stage a minute: a child playing.
const UPDATE_EVERY_S = 30;
const STAGE_EVERY_S = 60;

/** Players one core carries at that pace, from the CPU an update and a completion cost. */
function playersPerCore(name: string, update: Run, stage: Run): void {
  const perPlayer = update.cpu / UPDATE_EVERY_S + stage.cpu / STAGE_EVERY_S;
  report(`players a core carries at one update every ${UPDATE_EVERY_S} s and one stage a minute, ${name} (no target)`, 1 / perPlayer, 'players');
}

/** One number read from a running server's SQLite file. */
function countIn(dataDir: string, query: string): number {
  const db = new SQLite(join(dataDir, 'zembo.sqlite'), { readonly: true });
  try {
    return (db.prepare(query).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Every badge stored (one write of `completeStage` adds one here). */
const storedBadges = (dataDir: string) => countIn(dataDir, 'select coalesce(sum(badges), 0) as n from stage_status');
const players = (dataDir: string) => countIn(dataDir, 'select count(*) as n from players');

/** A run's rate against its baseline, its p99, and its share of successful replies (a run of refusals measures nothing). */
function line(name: string, run: Run, baselineName: string, baseline: number, target?: Target, p99?: Target) {
  report(`${name} requests/s`, run.rps, 'req/s', baselineName, baseline, target);
  report(`${name} p99 latency`, run.p99, 'ms', undefined, undefined, p99);
  report(`${name} successful replies`, success(run) * 100, '%', undefined, undefined, atLeast(99, '%'));
  console.log(`  ${run.failed} failed requests`);
}

/** A game server on a fresh SQLite file with its devices created (by a server of their own, which then makes way). */
async function onSqlite(env: Record<string, string>, workers = 1): Promise<Driven & { dataDir: string; calm: Driven; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-bench-'));
  const settings = { DATA_DIR: dataDir, WORLD_FILE: WORLD, WORKERS: String(workers), LOG_LEVEL: 'info', ...PROXIED };
  // Several workers get a core each from the server's on (PostgreSQL's are free while SQLite runs).
  const serverCores = workers === 1 ? cores.server : coreList(0, workers);
  let server: Spawned | undefined;
  const stop = async () => {
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    server = await spawnServer({ ...settings, ...POPULATING }, onCores(serverCores));
    const devicesFile = await createDevices(server.base, DEVICES, dataDir);
    await server.kill();
    forgetLimitCounts(dataDir);
    server = await spawnServer({ ...settings, ...env }, onCores(serverCores));
    // The calm client plays the first devices alone, from addresses of their own.
    const calmFile = join(dataDir, 'calm.json');
    writeFileSync(calmFile, JSON.stringify((JSON.parse(readFileSync(devicesFile, 'utf8')) as string[]).slice(0, ADDRESSES)));
    const cpuOn = [serverCores];
    return { base: server.base, dataDir, devicesFile, cpuOn, calm: { base: server.base, devicesFile: calmFile, cpuOn }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The populating server's counts of new players, which the measured server would otherwise read as this minute's. */
function forgetLimitCounts(dataDir: string): void {
  const db = new SQLite(join(dataDir, 'zembo.sqlite'));
  try {
    db.prepare('delete from limit_counts').run();
  } finally {
    db.close();
  }
}

/** A flood of new devices from new addresses at `rate` a second, in a process of its own. */
function flood(base: string, rate: number, kind: 'ipv4' | 'ipv6' = 'ipv4'): Promise<{ flooded: number; refused: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'flood.ts'), base, String(rate), String(SECONDS), kind], { stdio: ['ignore', 'pipe', 'inherit'] });
  return childResult(child);
}

// The flood runs at a quarter of what the server serves, so the calm client measures the limiter's
// keys filling up rather than a server saturated by any traffic at all.
const FLOOD_SHARE = 0.25;
const CALM_CONNECTIONS = 4;

const ROUNDS = 4;

/** `update` with limits on and off, in alternating rounds so that a machine's changing load falls on both alike. */
async function limiterCost(on: Driven, off: Driven) {
  const totals = { on: 0, off: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    totals.off += (await measure(off, 'update', CONNECTIONS, SECONDS / ROUNDS)).rps;
    totals.on += (await measure(on, 'update', CONNECTIONS, SECONDS / ROUNDS)).rps;
  }
  report('update, SQLite, limits on', totals.on / ROUNDS, 'req/s', 'limits off, alternating rounds', totals.off / ROUNDS, ratioAtLeast(0.9));
}

/** The calm client's `update` p99 alone, and while the flood runs (one client process: it is calm). */
async function calmDuringFlood(server: { base: string; calm: Driven }, rate: number, kind: 'ipv4' | 'ipv6' = 'ipv4') {
  const quiet = await measure(server.calm, 'update', CALM_CONNECTIONS, SECONDS, 1);
  const [flooded, loud] = await Promise.all([flood(server.base, rate, kind), measure(server.calm, 'update', CALM_CONNECTIONS, SECONDS, 1)]);
  return { quiet, loud, flooded };
}

const SLOW_SOCKETS = 1100;

/**
 * The calm client alone, and while one address (127.0.0.20, not the proxy) holds SLOW_SOCKETS
 * connections that send a header line a second, reopened whenever the server closes them.
 */
async function calmDuringSlowSockets(server: { base: string; calm: Driven }) {
  const quiet = await measure(server.calm, 'update', CALM_CONNECTIONS, SECONDS, 1);
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'slowSockets.ts'), server.base, '127.0.0.20', String(SLOW_SOCKETS), String(SECONDS + 3)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const done = childResult<{ opened: number; closedByServer: number }>(child);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const loud = await measure(server.calm, 'update', CALM_CONNECTIONS, SECONDS, 1);
  return { quiet, loud, sockets: await done };
}

/** What a server answers a known device's `update`: its size and top-level keys, so a floor shows it did the read it claims. */
async function replyShape(base: string, devicesFile: string): Promise<string> {
  const [uuid = ''] = JSON.parse(readFileSync(devicesFile, 'utf8')) as string[];
  const { status, body } = await getRaw(gameUrl(base, 'update', {}, uuid), addressOf(0));
  const reply = JSON.parse(body.toString()) as unknown;
  if (status !== 200 || reply === null || typeof reply !== 'object') throw new Error(`no player row in the reply: ${status} ${body.toString().slice(0, 200)}`);
  return `${body.length} bytes, ${Object.keys(reply).join(', ')}`;
}

/** The update's read served by node:http alone, on the same database and devices: what a request costs before any framework. */
async function bareRead(code: string, database: string, server: Driven): Promise<void> {
  const reader = await hello(code);
  try {
    const floor: Driven = { ...server, base: reader.base };
    console.log(`  the floor's reply: ${await replyShape(floor.base, floor.devicesFile)}`);
    console.log(`  the game server's update reply: ${await replyShape(server.base, server.devicesFile)}`);
    const { run, bare } = await againstBare(floor, 'update');
    report(`node:http with the update's one ${database} read, no framework (the read's floor, no target)`, run.rps, 'req/s', 'bare node:http hello-world, alternating rounds', bare.rps);
    cpuLine(run, 'bare', bare, server.cpuOn.length > 1 ? 'the floor and PostgreSQL' : 'the floor');
  } finally {
    reader.stop();
  }
}

/** A workload on one SQLite process against `workers` processes on the same kind of file, in alternating rounds. */
async function workersAgainstOne(one: Driven & { dataDir: string }, several: Driven & { dataDir: string }, workers: number, kind: Workload['kind']): Promise<void> {
  const runs = { one: [] as Run[], several: [] as Run[] };
  const badges = [storedBadges(several.dataDir), storedBadges(one.dataDir)];
  for (let round = 0; round < ROUNDS; round++) {
    runs.one.push(await measure(one, kind, CONNECTIONS, SECONDS / ROUNDS));
    runs.several.push(await measure(several, kind, CONNECTIONS, SECONDS / ROUNDS));
  }
  const [a, b] = [averaged(runs.several), averaged(runs.one)];
  report(`${kind}, SQLite, WORKERS=${workers} (no target)`, a.rps, 'req/s', 'WORKERS=1, alternating rounds', b.rps);
  report(`  its p99 latency`, a.p99, 'ms', 'WORKERS=1', b.p99);
  cpuLine(a, 'WORKERS=1', b, 'every worker');
  if (kind === 'completeStage') {
    report(`  replies that were writes, WORKERS=${workers}`, (100 * (storedBadges(several.dataDir) - (badges[0] ?? 0))) / a.replies, '%', undefined, undefined, atLeast(99, '%'));
  }
}

const SEVERAL_WORKERS = 4;

async function sqlite(): Promise<void> {
  const on = await onSqlite({});
  const off = await onSqlite({ LIMITS: 'off' });
  try {
    // First, while both servers have the same history.
    await limiterCost(on, off);
    const { run: update, bare } = await againstBare(on, 'update');
    line('update, SQLite, 1 process', update, 'bare node:http hello-world, alternating rounds', bare.rps, ratioAtLeast(0.45), below(20, 'ms'));
    cpuLine(update, 'bare', bare);
    await bareRead(BARE_READ(join(on.dataDir, 'zembo.sqlite')), 'SQLite', on);
    const badgesBefore = storedBadges(on.dataDir);
    const { run: stage, bare: bareToo } = await againstBare(on, 'completeStage');
    line('completeStage, SQLite, 1 process', stage, 'bare node:http hello-world, alternating rounds', bareToo.rps, undefined, below(20, 'ms'));
    cpuLine(stage, 'bare', bareToo);
    // Requests still in flight when the clock stops may write after their reply went uncounted.
    report('completeStage replies that were writes', (100 * (storedBadges(on.dataDir) - badgesBefore)) / stage.replies, '%', undefined, undefined, atLeast(99, '%'));
    playersPerCore('SQLite, 1 process', update, stage);

    const several = await onSqlite({}, SEVERAL_WORKERS);
    try {
      for (const kind of ['update', 'completeStage'] as const) await workersAgainstOne(on, several, SEVERAL_WORKERS, kind);
    } finally {
      await several.stop();
    }

    const rate = Math.round(update.rps * FLOOD_SHARE);
    let before = players(on.dataDir);
    const limited = await calmDuringFlood(on, rate);
    const byIPv4 = players(on.dataDir) - before;
    // A p99 under 1 ms counts as 1 ms, so that a quiet run's rounding cannot fail the ratio.
    report(`update p99 of a calm client (${CALM_CONNECTIONS} connections) while another floods the limiters at ${rate}/s`, limited.loud.p99, 'ms',
      'the same without the flood (at least 1 ms)', Math.max(limited.quiet.p99, 1), ratioAtMost(2));
    console.log(`calm client: ${(success(limited.loud) * 100).toFixed(2)} % served during the flood; the flood sent ${limited.flooded.flooded} requests (each a new device, so a new player, from a new address), ${limited.flooded.refused} refused`);
    // The same from the /64s of one IPv6 /48: no address of it is new to the service's ceiling.
    before = players(on.dataDir);
    const v6 = await calmDuringFlood(on, rate, 'ipv6');
    const byIPv6 = players(on.dataDir) - before;
    report(`update p99 of a calm client while an IPv6 /48 floods new players at ${rate}/s`, v6.loud.p99, 'ms', 'the same without the flood (at least 1 ms)', Math.max(v6.quiet.p99, 1), ratioAtMost(2));
    // Each flood lasts less than a minute: it may make at most one minute's ceiling of players.
    report(`players the forged IPv4 flood created (${limited.flooded.flooded} requests in ${SECONDS} s)`, byIPv4, 'players', 'the ceiling of new players a minute', 600, ratioAtMost(1));
    report(`players the IPv6 /48 flood created (${v6.flooded.flooded} requests in ${SECONDS} s)`, byIPv6, 'players', 'the ceiling of new players a minute', 600, ratioAtMost(1));
    // On the server without limits, so the calm client's own device limits play no part.
    const slow = await calmDuringSlowSockets(off);
    // The attacker opens some 9,000 connections a second as the server closes them: their cost shows in the rate.
    report(`update req/s of a calm client while one address holds ${SLOW_SOCKETS} slow sockets (no target)`, slow.loud.rps, 'req/s', 'the same without them', slow.quiet.rps);
    report('its p99 meanwhile', slow.loud.p99, 'ms', 'without them (at least 1 ms)', Math.max(slow.quiet.p99, 1), ratioAtMost(2));
    report('its successful replies meanwhile', success(slow.loud) * 100, '%', undefined, undefined, atLeast(99, '%'));
    console.log(`slow sockets: ${slow.sockets.opened} opened, ${slow.sockets.closedByServer} closed by the server`);
    // The same flood on a server without limits: what the flood's new players cost by themselves.
    const unlimited = await calmDuringFlood(off, rate);
    report('the same flood on a server with limits off: calm p99', unlimited.loud.p99, 'ms', 'its calm p99 without the flood', unlimited.quiet.p99);
  } finally {
    await on.stop();
    await off.stop();
  }
}

/**
 * A workload driven by 1, 2, 4… times the baseline's client processes, until one more step adds
 * under SATURATED_GAIN: a load client costs about what a request costs the server, so the clients
 * that saturated the bare server cannot drive one worker per core.
 */
async function toItsLimit(server: Driven, kind: Workload['kind']) {
  const step = (run: Awaited<ReturnType<typeof measure>>) =>
    console.log(`  ${run.clients} client processes: ${Math.round(run.rps).toLocaleString('en-US')} req/s, the busiest client ${run.busiestClient.toFixed(2)} cores`);
  let best = await measure(server, kind, CONNECTIONS, SECONDS / 2);
  step(best);
  for (let clients = clientCount * 2; clients <= MAX_CLIENTS; clients *= 2) {
    const run = await measure(server, kind, CONNECTIONS, SECONDS / 2, clients);
    step(run);
    if (run.rps <= best.rps * (1 + SATURATED_GAIN)) break;
    best = run;
  }
  return best;
}

// CPU of the game server and PostgreSQL per stage completion measured before completions took
// fewer round trips (568 µs, in 8 round trips); the target is 0.35 × that.
const COMPLETION_CPU_BEFORE_S = 568e-6;

async function postgres(): Promise<void> {
  const missing = pgUnavailable();
  if (missing) {
    skipped('PostgreSQL runs', missing);
    return;
  }
  // The machine's cores: availableParallelism() now counts only the clients' the bench is pinned to.
  const count = coresOf(cores.all).length;
  pinSelf(cores.database);
  const cluster = await startCluster(count * 10 + 50, true);
  pinSelf(cores.clients);
  try {
    let one = 0;
    for (const workers of [1, count]) {
      const url = await cluster.createDatabase();
      // One worker on the server's core; one per core of the machine wherever the kernel puts them.
      const serverCores = workers === 1 ? cores.server : cores.all;
      const server = await spawnServer({ DATABASE_URL: url, WORLD_FILE: WORLD, WORKERS: String(workers), LOG_LEVEL: 'info', ...PROXIED, ...POPULATING }, onCores(serverCores));
      const dir = mkdtempSync(join(tmpdir(), 'zembo-bench-'));
      try {
        const driven: Driven = { base: server.base, devicesFile: await createDevices(server.base, DEVICES, dir), cpuOn: [serverCores, cores.database] };
        if (one) {
          const run = await toItsLimit(driven, 'update');
          line(`update, PostgreSQL, ${workers} workers, ${run.clients} client processes`, run, 'PostgreSQL, 1 worker', one, ratioAtLeast(3));
          continue;
        }
        const { run: update, bare } = await againstBare(driven, 'update');
        line('update, PostgreSQL, 1 worker', update, 'bare node:http hello-world, alternating rounds', bare.rps);
        cpuLine(update, 'bare', bare, 'the server and PostgreSQL');
        one = update.rps;
        await bareRead(BARE_PG_READ(url), 'PostgreSQL', driven);
        const { run: stage, bare: bareToo } = await againstBare(driven, 'completeStage');
        line('completeStage, PostgreSQL, 1 worker', stage, 'bare node:http hello-world, alternating rounds', bareToo.rps);
        cpuLine(stage, 'bare', bareToo, 'the server and PostgreSQL');
        report('CPU of the server and PostgreSQL per stage completion', stage.cpu * 1e6, 'µs', 'before completions took fewer round trips', COMPLETION_CPU_BEFORE_S * 1e6, ratioAtMost(0.35));
        playersPerCore('PostgreSQL, 1 worker, the server and PostgreSQL', update, stage);
      } finally {
        await server.kill();
        rmSync(dir, { recursive: true, force: true });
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
  const unpinned = tasksetUnavailable();
  const plan = planServerCores(availableParallelism());
  if (unpinned || !plan) {
    skipped('game server runs on pinned cores', unpinned ?? `${availableParallelism()} cores are too few to part`);
    return;
  }
  cores = plan;
  MAX_CLIENTS = plan.clientCount;
  // The bench and every load client it starts run on the clients' cores.
  pinSelf(plan.clients);
  console.log(`  cores: the measured server ${plan.server}, PostgreSQL ${plan.database}, load clients ${plan.clients}`);
  const bare = await hello();
  try {
    const saturated = await saturatedBaseline(`${bare.base}/`);
    baseline = saturated.rps;
    clientCount = saturated.clients;
    report(`bare node:http JSON hello-world, ${saturated.clients} client processes (more add under ${SATURATED_GAIN * 100} %)`, baseline, 'req/s', 'the same driven by one client process', saturated.single);
    console.log(`  the game server is driven by ${clientCount} client processes too`);
    bareServer = { base: bare.base, devicesFile: '', cpuOn: [plan.server] };
    const fastify = await hello(FASTIFY_HELLO);
    try {
      const { run, bare: alongside } = await againstBare({ base: fastify.base, devicesFile: '', cpuOn: [plan.server] }, 'bare');
      report('Fastify JSON hello-world with one log line a request (the framework\'s floor, no target)', run.rps, 'req/s', 'bare node:http hello-world, alternating rounds', alongside.rps);
      cpuLine(run, 'bare', alongside, 'Fastify');
    } finally {
      fastify.stop();
    }
    await sqlite();
    await postgres();
  } finally {
    bare.stop();
  }
}
