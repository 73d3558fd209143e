// Past one machine: `update` from many pre-created devices through HAProxy to three game server hosts
// (network namespaces of their own) on one PostgreSQL, against one of those hosts alone behind the same
// HAProxy, in alternating rounds. The hosts, HAProxy, PostgreSQL and the load clients each run on CPU
// cores of their own (taskset), so that a host's share of the machine is what the figure says.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pgUnavailable, startCluster } from '../backend/test/pg';
import { type Spawned, spawnServer } from '../backend/test/process';
import { type Balancer, type HealthCheck, Network, startHaproxy, type TestHost, topologyUnavailable } from '../backend/test/topology';
import { coreList, coresOf, cpuByCores, pinSelf, secondsUsed, tasksetUnavailable } from './cores';
import { createDevices, type LoadResult, type LoadSpec } from './load';
import { atLeast, childResult, ratioAtLeast, report, skipped } from './report';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 2;
const CONNECTIONS = 128;
const DEVICES = 20_000;
const PORT = 8888;
const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');
const CHECK: HealthCheck = { inter: 1000, fall: 2, rise: 2 };
const HOSTS = 3;

/** Which cores each part runs on, as taskset CPU lists. */
interface CorePlan {
  perHost: number;
  hosts: string[];
  haproxy: string;
  postgres: string;
  clients: string;
  clientCount: number;
}

/**
 * Cores for PostgreSQL, HAProxy, each host and the clients; undefined when the machine has too few
 * to part. A request costs PostgreSQL, HAProxy and its load client together about twice what it
 * costs its host, so those get twice the hosts' cores, or else they, not the hosts, would be what
 * three hosts measure: each host has as many cores as that leaves room for.
 */
export function planCores(cores: number, perHost = Math.max(1, Math.floor(cores / 11))): CorePlan | undefined {
  const hostCores = HOSTS * perHost;
  const [postgres, haproxy] = [hostCores, Math.ceil(hostCores / 2)];
  const clients = cores - postgres - haproxy - hostCores;
  if (clients < hostCores) return undefined;
  const hostsFrom = postgres + haproxy;
  return {
    perHost,
    postgres: coreList(0, postgres),
    haproxy: coreList(postgres, haproxy),
    hosts: Array.from({ length: HOSTS }, (_, i) => coreList(hostsFrom + i * perHost, perHost)),
    clients: coreList(hostsFrom + hostCores, clients),
    clientCount: clients,
  };
}


/**
 * The cores each part used over `ms` from now, counted by process: the processes pinned to a part's
 * cores are that part's, so another program on the machine counts only as "unpinned".
 */
async function partUse(plan: CorePlan, ms: number): Promise<string> {
  const before = cpuByCores();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = cpuByCores();
  const used = (cores: string) => secondsUsed(before, after, cores) / (ms / 1000);
  const parts = [['PostgreSQL', plan.postgres], ['HAProxy', plan.haproxy], ...plan.hosts.map((cores, i) => [`h${i + 1}`, cores]), ['clients', plan.clients]] as const;
  const all = `0-${cpus().length - 1}`;
  return `${parts.map(([name, cores]) => `${name} ${used(cores).toFixed(2)}/${coresOf(cores).length}`).join(', ')}; unpinned ${used(all).toFixed(2)}`;
}

/** One load client of bench/load.ts on the client cores, playing its share of the devices. */
function runClient(plan: CorePlan, spec: LoadSpec): Promise<LoadResult> {
  const args = ['-c', plan.clients, process.execPath, '--import', 'tsx', join(import.meta.dirname, 'load.ts'), JSON.stringify(spec)];
  return childResult<LoadResult>(spawn('taskset', args, { stdio: ['ignore', 'pipe', 'inherit'] }));
}

/** Every client process at once, one per client core, the connections and the devices shared among them. */
async function drive(plan: CorePlan, url: string, devicesFile: string, seconds: number): Promise<LoadResult> {
  const connections = Math.ceil(CONNECTIONS / plan.clientCount);
  const runs = await Promise.all(Array.from({ length: plan.clientCount }, (_, part) =>
    runClient(plan, { url, connections, seconds, workload: { kind: 'update', devicesFile, part, parts: plan.clientCount } })));
  return combined(runs, 'summed');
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

/** One round, printed with its rate and the cores each part used in its middle: what held the round back. */
async function watched(plan: CorePlan, name: string, seconds: number, round: () => Promise<LoadResult>): Promise<LoadResult> {
  const running = round();
  // From a second in, once the clients run, to half a second before they stop.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const use = await partUse(plan, (seconds - 1.5) * 1000);
  const run = await running;
  console.log(`  ${name}: ${Math.round(run.rps)} req/s; cores used: ${use}`);
  return run;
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
        { HOST: host.address, PORT: String(PORT), DATABASE_URL: url.toString(), WORLD_FILE: WORLD, TRUST_PROXY: `${network.gateway},127.0.0.1`, WORKERS: String(plan.perHost),
          // The population is made in seconds: far more new players a minute than the service's ceiling.
          NEW_PLAYERS_PER_MINUTE: '1000000' },
        ['ip', 'netns', 'exec', host.namespace, 'taskset', '-c', cores],
      );
    // The first host migrates the schema alone.
    servers.push(await start(hosts[0] as TestHost, plan.hosts[0] as string));
    servers.push(...(await Promise.all(hosts.slice(1).map((host, i) => start(host, plan.hosts[i + 1] as string)))));
    const lb = await startHaproxy(dir, hosts.map((host) => ({ name: host.name, address: host.address, port: PORT })), CHECK, plan.haproxy);
    balancer = lb;
    for (const host of hosts) await waitState(lb, host.name, 'UP');
    const devicesFile = join(dir, 'devices.json');
    await createDevices(lb.base, DEVICES, devicesFile);

    const names = hosts.map((host) => host.name);
    const totals = { one: [] as LoadResult[], three: [] as LoadResult[] };
    let spread = names.map(() => 0);
    for (let round = 0; round < ROUNDS; round++) {
      await rotate(lb, names, false);
      totals.one.push(await watched(plan, '1 host', SECONDS / ROUNDS, () => drive(plan, lb.base, devicesFile, SECONDS / ROUNDS)));
      await rotate(lb, names, true);
      const before = await served(lb, names);
      totals.three.push(await watched(plan, `${HOSTS} hosts`, SECONDS / ROUNDS, () => drive(plan, lb.base, devicesFile, SECONDS / ROUNDS)));
      const after = await served(lb, names);
      spread = spread.map((count, i) => count + (after[i] ?? 0) - (before[i] ?? 0));
    }
    const one = combined(totals.one, 'averaged');
    const three = combined(totals.three, 'averaged');
    console.log(`  cores: each host ${plan.perHost} (WORKERS=${plan.perHost}; ${plan.hosts.join(', ')}), HAProxy ${plan.haproxy}, PostgreSQL ${plan.postgres}, ` +
      `${plan.clientCount} load client processes of ${Math.ceil(CONNECTIONS / plan.clientCount)} connections on ${plan.clients}; ${ROUNDS} alternating rounds of ${SECONDS / ROUNDS} s`);
    console.log(`  requests each host served in the ${HOSTS}-host rounds: ${names.map((name, i) => `${name} ${spread[i]}`).join(', ')}`);
    report(`update, PostgreSQL, ${HOSTS} hosts of ${plan.perHost} cores behind HAProxy`, one.rps === 0 ? 0 : three.rps, 'req/s', `1 host of ${plan.perHost} cores behind the same HAProxy`, one.rps, ratioAtLeast(2.5));
    for (const [name, run] of [['1 host', one], [`${HOSTS} hosts`, three]] as const) {
      report(`  ${name}: p99 latency`, run.p99, 'ms');
      report(`  ${name}: successful replies`, run.replies ? (100 * run.good) / run.replies : 0, '%', undefined, undefined, atLeast(99, '%'));
    }
  } finally {
    await Promise.allSettled(servers.map((server) => server.kill('SIGKILL')));
    await balancer?.stop();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs together: their rates summed (clients at once) or averaged (rounds one after another), their worst p99, all their replies. */
function combined(runs: LoadResult[], rates: 'summed' | 'averaged'): LoadResult {
  const per = (total: number) => (rates === 'summed' ? total : total / runs.length);
  return {
    rps: per(runs.reduce((total, run) => total + run.rps, 0)),
    cores: per(runs.reduce((total, run) => total + run.cores, 0)),
    p99: Math.max(...runs.map((run) => run.p99)),
    replies: runs.reduce((total, run) => total + run.replies, 0),
    good: runs.reduce((total, run) => total + run.good, 0),
    failed: runs.reduce((total, run) => total + run.failed, 0),
    sent: runs.reduce((total, run) => total + run.sent, 0),
    requests: runs.reduce((total, run) => total + run.requests, 0),
  };
}

export default async function bench(): Promise<void> {
  const plan = planCores(availableParallelism());
  const taskset = tasksetUnavailable();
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
