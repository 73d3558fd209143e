// Past one machine: `update` from many pre-created devices through HAProxy to three game server hosts
// (network namespaces of their own) on one PostgreSQL, against one of those hosts alone behind the same
// HAProxy, in alternating rounds. The hosts, HAProxy, PostgreSQL and the load clients each run on CPU
// cores of their own (taskset), so that a host's share of the machine is what the figure says.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { gameUrl, getRaw, type Spawned, spawnServer } from '../backend/test/process';
import { type Balancer, type HealthCheck, Network, startHaproxy, type TestHost, topologyUnavailable } from '../backend/test/topology';
import { atLeast, childResult, ratioAtLeast, report, skipped } from './report';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 2;
const CONNECTIONS = 128;
const DEVICES = 20_000;
const ADDRESSES = 1000;
const PORT = 8888;
const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');
const CHECK: HealthCheck = { inter: 1000, fall: 2, rise: 2 };
const HOSTS = 3;

/** The address device `i` plays from, which HAProxy passes on after it. */
const addressOf = (i: number) => `10.0.${Math.floor((i % ADDRESSES) / 250)}.${i % 250}`;
const updatePath = (uuid: string) => `/game/zembo/update?${new URLSearchParams({ uuid, v: '130' }).toString()}`;
const isUpdate = (body: string) => body.includes('"WorldVersion"');

/** Which cores each part runs on, as taskset CPU lists. */
interface CorePlan {
  perHost: number;
  hosts: string[];
  haproxy: string;
  postgres: string;
  clients: string;
  clientCount: number;
}

const list = (from: number, count: number) => (count === 1 ? `${from}` : `${from}-${from + count - 1}`);

/** Cores for PostgreSQL, HAProxy, each host and the clients; undefined when the machine has too few to part. */
function planCores(cores: number): CorePlan | undefined {
  const large = cores >= 13;
  const [postgres, haproxy, perHost] = large ? [3, 2, 2] : [2, 1, 1];
  const clients = cores - postgres - haproxy - HOSTS * perHost;
  if (clients < 2) return undefined;
  const hostsFrom = postgres + haproxy;
  return {
    perHost,
    postgres: list(0, postgres),
    haproxy: list(postgres, haproxy),
    hosts: Array.from({ length: HOSTS }, (_, i) => list(hostsFrom + i * perHost, perHost)),
    clients: list(hostsFrom + HOSTS * perHost, clients),
    clientCount: clients,
  };
}

/** This process and its threads onto `cores`; what it starts afterwards inherits them. */
function pinSelf(cores: string): void {
  const result = spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`taskset: ${result.stderr || result.error?.message}`);
}

interface ClientResult {
  rps: number;
  p99: number;
  seen: number;
  good: number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: Array<{ setupRequest: (request: object) => object; onResponse: (status: number, body: string) => void }>;
}) => Promise<{ requests: { average: number }; latency: { p99: number } }>;

/** One load client (a process of its own): `update` over the devices, starting at its own offset. */
async function client(url: string, devicesFile: string, connections: number, seconds: number, offset: number): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const devices = JSON.parse(readFileSync(devicesFile, 'utf8')) as string[];
  let i = offset;
  let seen = 0;
  let good = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [{
      setupRequest: (request) => {
        const n = i++;
        return { ...request, method: 'GET', path: updatePath(devices[n % devices.length] as string), headers: { 'x-forwarded-for': addressOf(n) } };
      },
      onResponse: (status, body) => {
        seen++;
        if (status === 200 && isUpdate(body)) good++;
      },
    }],
  });
  const line: ClientResult = { rps: result.requests.average, p99: result.latency.p99, seen, good };
  console.log(JSON.stringify(line));
}

function runClient(plan: CorePlan, url: string, devicesFile: string, connections: number, seconds: number, offset: number): Promise<ClientResult> {
  const args = ['-c', plan.clients, process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url), '--client', url, devicesFile, String(connections), String(seconds), String(offset)];
  const child = spawn('taskset', args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return childResult<ClientResult>(child);
}

/** Every client process at once, one per client core, the connections shared among them. */
async function drive(plan: CorePlan, base: string, devicesFile: string, seconds: number): Promise<ClientResult> {
  const share = Math.ceil(CONNECTIONS / plan.clientCount);
  const runs = await Promise.all(Array.from({ length: plan.clientCount }, (_, c) => runClient(plan, base, devicesFile, share, seconds, c * 7919)));
  return runs.reduce((sum, run) => ({ rps: sum.rps + run.rps, p99: Math.max(sum.p99, run.p99), seen: sum.seen + run.seen, good: sum.good + run.good }));
}

/** Devices that already exist, made through the balancer, so the runs measure play, not sign-up. */
async function createDevices(base: string): Promise<string[]> {
  const devices = Array.from({ length: DEVICES }, () => randomUUID());
  let next = 0;
  await Promise.all(Array.from({ length: 64 }, async () => {
    while (next < devices.length) {
      const i = next++;
      const { status, body } = await getRaw(gameUrl(base, 'update', {}, devices[i] as string), { 'x-forwarded-for': addressOf(i) });
      if (status !== 200) throw new Error(`creating device ${i}: status ${status} ${body.toString().slice(0, 200)}`);
    }
  }));
  return devices;
}

async function waitState(balancer: Balancer, name: string, state: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await balancer.states()).get(name) !== state) {
    if (Date.now() > deadline) throw new Error(`HAProxy did not show ${name} ${state}: ${JSON.stringify([...(await balancer.states())])}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Requests each host has been sent so far, from HAProxy's counters. */
async function served(balancer: Balancer, names: string[]): Promise<number[]> {
  const [header = '', ...rows] = (await balancer.command('show stat')).trim().split('\n');
  const columns = header.replace(/^# /, '').split(',');
  const cells = rows.map((row) => row.split(','));
  return names.map((name) => Number(cells.find((row) => row[columns.indexOf('svname')] === name)?.[columns.indexOf('req_tot')] ?? 0));
}

/** Only h1 in rotation, or every host. */
async function rotate(balancer: Balancer, names: string[], all: boolean): Promise<void> {
  for (const name of names.slice(1)) await balancer.command(`${all ? 'enable' : 'disable'} server game/${name}`);
  for (const name of names.slice(1)) await waitState(balancer, name, all ? 'UP' : 'MAINT');
}

async function measure(plan: CorePlan, network: Network): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-scale-bench-'));
  const servers: Spawned[] = [];
  let balancer: Balancer | undefined;
  pinSelf(plan.postgres);
  const cluster = await startCluster(200, true, { address: network.gateway, network: network.network });
  pinSelf(plan.clients);
  try {
    const url = new URL(await cluster.createDatabase());
    url.hostname = network.gateway;
    const hosts: Array<TestHost & { name: string }> = Array.from({ length: HOSTS }, (_, i) => ({ name: `h${i + 1}`, ...network.addHost(i + 1) }));
    const start = (host: TestHost, cores: string) =>
      spawnServer(
        // The load clients stand for the players' own proxy, HAProxy for the balancer: both are believed.
        { HOST: host.address, PORT: String(PORT), DATABASE_URL: url.toString(), WORLD_FILE: WORLD, TRUST_PROXY: `${network.gateway},127.0.0.1`, WORKERS: String(plan.perHost) },
        ['ip', 'netns', 'exec', host.namespace, 'taskset', '-c', cores],
      );
    // The first host migrates the schema alone.
    servers.push(await start(hosts[0] as TestHost, plan.hosts[0] as string));
    servers.push(...(await Promise.all(hosts.slice(1).map((host, i) => start(host, plan.hosts[i + 1] as string)))));
    balancer = await startHaproxy(dir, hosts.map((host) => ({ name: host.name, address: host.address, port: PORT })), CHECK, plan.haproxy);
    for (const host of hosts) await waitState(balancer, host.name, 'UP');
    const devicesFile = join(dir, 'devices.json');
    writeFileSync(devicesFile, JSON.stringify(await createDevices(balancer.base)));

    const names = hosts.map((host) => host.name);
    const totals = { one: [] as ClientResult[], three: [] as ClientResult[] };
    let spread = names.map(() => 0);
    for (let round = 0; round < ROUNDS; round++) {
      await rotate(balancer, names, false);
      totals.one.push(await drive(plan, balancer.base, devicesFile, SECONDS / ROUNDS));
      await rotate(balancer, names, true);
      const before = await served(balancer, names);
      totals.three.push(await drive(plan, balancer.base, devicesFile, SECONDS / ROUNDS));
      const after = await served(balancer, names);
      spread = spread.map((count, i) => count + (after[i] ?? 0) - (before[i] ?? 0));
    }
    const one = sum(totals.one);
    const three = sum(totals.three);
    console.log(`  cores: each host ${plan.perHost} (WORKERS=${plan.perHost}; ${plan.hosts.join(', ')}), HAProxy ${plan.haproxy}, PostgreSQL ${plan.postgres}, ` +
      `${plan.clientCount} load client processes of ${Math.ceil(CONNECTIONS / plan.clientCount)} connections on ${plan.clients}; ${ROUNDS} alternating rounds of ${SECONDS / ROUNDS} s`);
    console.log(`  requests each host served in the ${HOSTS}-host rounds: ${names.map((name, i) => `${name} ${spread[i]}`).join(', ')}`);
    report(`update, PostgreSQL, ${HOSTS} hosts of ${plan.perHost} cores behind HAProxy`, one.rps === 0 ? 0 : three.rps, 'req/s', `1 host of ${plan.perHost} cores behind the same HAProxy`, one.rps, ratioAtLeast(2.5));
    for (const [name, run] of [['1 host', one], [`${HOSTS} hosts`, three]] as const) {
      report(`  ${name}: p99 latency`, run.p99, 'ms');
      report(`  ${name}: successful replies`, run.seen ? (100 * run.good) / run.seen : 0, '%', undefined, undefined, atLeast(99, '%'));
    }
  } finally {
    await Promise.allSettled(servers.map((server) => server.kill('SIGKILL')));
    await balancer?.stop();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rounds averaged: their rates, their worst p99, their replies. */
function sum(runs: ClientResult[]): ClientResult {
  return {
    rps: runs.reduce((total, run) => total + run.rps, 0) / runs.length,
    p99: Math.max(...runs.map((run) => run.p99)),
    seen: runs.reduce((total, run) => total + run.seen, 0),
    good: runs.reduce((total, run) => total + run.good, 0),
  };
}

export default async function bench(): Promise<void> {
  const plan = planCores(availableParallelism());
  const taskset = spawnSync('taskset', ['-V']).status === 0 ? undefined : 'taskset is not installed (util-linux)';
  const unavailable = topologyUnavailable() ?? pgUnavailable() ?? taskset ?? (plan ? undefined : `${availableParallelism()} cores are too few to give each part its own`);
  if (unavailable || !plan) {
    skipped(`${HOSTS} hosts behind HAProxy`, unavailable ?? 'no core plan');
    return;
  }
  const network = new Network();
  try {
    await measure(plan, network);
  } finally {
    network.close();
  }
}

const [mode, ...args] = process.argv.slice(2);
if (mode === '--client') {
  const [url = '', devicesFile = '', connections = '0', seconds = '0', offset = '0'] = args;
  await client(url, devicesFile, Number(connections), Number(seconds), Number(offset));
}
