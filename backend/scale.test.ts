import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Operation, OperationParams, ServerReply } from '../common/protocol';
import { LIMITS } from './plugins/limits';
import { mostAdmitted } from './test/limits';
import { fixtureWorldFile, gameUrl, type Spawned, spawnServer } from './test/harness';
import { type Cluster, pgUnavailable, startCluster } from './test/pg';
import { type Balancer, type HealthCheck, Network, startHaproxy, type TestHost, topologyUnavailable } from './test/topology';

// Three game servers, each on a test host of its own, behind HAProxy on one PostgreSQL: one host
// is killed in the middle of play and restarted.

const PORT = 8888;
/**
 * Two checks in a row, 300 ms apart, change a host's state, so SWITCH_MS comes to 300 * (2 + 1) =
 * 900 ms.
 */
const CHECK: HealthCheck = { inter: 300, fall: 2, rise: 2 };
/** The longest a host can stay in rotation dead, or out of it alive: its last good check, then `fall` (or `rise`) more. */
const SWITCH_MS = CHECK.inter * (Math.max(CHECK.fall, CHECK.rise) + 1);
/**
 * The loop's index becomes the third octet of its players' addresses, so this must stay at 256 or
 * below.
 */
const LOOPS = 24;

interface Host extends TestHost {
  name: string;
  server?: Spawned;
}

interface Sent {
  start: number;
  ok: boolean;
  /** What the client saw of a failed request: a status, or the socket's error code. */
  failure?: string;
}

/** A write the server acknowledged: the table and identifier that must now hold a row for the device. */
interface Ack {
  table: 'mission_status' | 'stage_status' | 'section_status';
  uuid: string;
  id: string;
}

/**
 * `acked` reads the reply and names the row that must now exist, or returns undefined when the
 * reply doesn't confirm the write. A step without it, such as `update`, is only counted as served
 * or failed.
 */
interface Step<K extends Operation = Operation> {
  operation: K;
  params: OperationParams[K];
  acked?: (reply: ServerReply) => Omit<Ack, 'uuid'> | undefined;
}

const stageStep = (stageId: string): Step<'completeStage'> => ({
  operation: 'completeStage',
  params: { stageId, sectionId: '11', gameId: '1', badges: 2, size: 0 },
  // A refused stage is still answered with 200, but with the badges held before: 0 for a new
  // player. Only a count above 0 shows that the stage was stored.
  acked: (reply) => ((reply.GameStageStatus?.[stageId]?.badges ?? 0) > 0 ? { table: 'stage_status', id: stageId } : undefined),
});

/** A new player's first minutes: each write's reply says whether the server kept it. */
const PLAY: Step[] = [
  { operation: 'update', params: {} },
  {
    operation: 'completeMission',
    params: { missionId: '504' },
    acked: (reply) => (reply.MissionStatus?.['504']?.status === 'COMPLETED' ? { table: 'mission_status', id: '504' } : undefined),
  },
  stageStep('111'),
  stageStep('112'),
  {
    operation: 'unlockSection',
    params: { gameId: '1', sectionId: '12' },
    acked: (reply) => (reply.GameSectionStatus?.['12']?.status === 'UNLOCKED' ? { table: 'section_status', id: '12' } : undefined),
  },
];

/** One GET from a given local address: the reply, or what the client saw instead (a status, an error code). */
function exchange(url: string, agent: Agent): Promise<{ reply?: ServerReply; failure?: string }> {
  return new Promise((resolve) => {
    const request = httpGet(url, { agent, timeout: 5000 }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        if (response.statusCode !== 200) return resolve({ failure: String(response.statusCode) });
        try {
          resolve({ reply: JSON.parse(text) as ServerReply });
        } catch {
          resolve({ failure: 'not JSON' });
        }
      });
    });
    request.on('timeout', () => request.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ failure: error.code ?? error.message }));
  });
}

/** Any failure (no reply, not 200, not JSON) is undefined. */
const call = async (url: string, agent: Agent) => (await exchange(url, agent)).reply;

/** Players, one at a time per loop and each from an address of its own, until `stop()` says so. */
async function play(base: string, loop: number, stop: () => boolean, sent: Sent[], acks: Ack[]): Promise<void> {
  for (let player = 0; !stop(); player++) {
    const uuid = randomUUID();
    const agent = new Agent({ keepAlive: true, localAddress: `127.1.${loop}.${(player % 250) + 1}` } as ConstructorParameters<typeof Agent>[0]);
    for (const step of PLAY) {
      const start = performance.now();
      const { reply, failure } = await exchange(gameUrl(base, step.operation, step.params, uuid), agent);
      sent.push({ start, ok: reply !== undefined, failure });
      const ack = reply && step.acked?.(reply);
      if (ack) acks.push({ ...ack, uuid });
    }
    agent.destroy();
  }
}

/** A loop's longest stretch from its first failed request to the start of its next successful one. */
function longestFailing(sent: Sent[]): number {
  let longest = 0;
  let failingSince: number | undefined;
  for (const request of sent) {
    // Only the first failure of a run sets the start. Failures at 1000 and 1200 followed by a
    // success begun at 1450 give 450 ms. A run still open at the end of the log adds nothing.
    if (!request.ok) failingSince ??= request.start;
    else if (failingSince !== undefined) {
      longest = Math.max(longest, request.start - failingSince);
      failingSince = undefined;
    }
  }
  return longest;
}

/** Every acknowledged write that has no row in the database. */
async function missing(url: string, acks: Ack[]): Promise<Ack[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Rows belong to players while acknowledgements carry the device's uuid, hence the join
    // through `devices`. The keys must have the same `table:uuid:id` form as those built in the
    // filter below.
    const { rows } = await client.query<{ key: string }>(`
      select 'mission_status:' || d.uuid || ':' || s.mission_id as key from devices d join mission_status s using (player_id)
      union all select 'stage_status:' || d.uuid || ':' || s.stage_id from devices d join stage_status s using (player_id)
      union all select 'section_status:' || d.uuid || ':' || s.section_id from devices d join section_status s using (player_id)`);
    const stored = new Set(rows.map((row) => row.key));
    return acks.filter((ack) => !stored.has(`${ack.table}:${ack.uuid}:${ack.id}`));
  } finally {
    await client.end();
  }
}

/** When HAProxy first shows `host` in `state`, polled every 25 ms. */
async function seen(balancer: Balancer, host: string, state: string, timeoutMs: number): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    // The time returned is when the state was noticed, so it includes up to one pause and the
    // query itself.
    if ((await balancer.states()).get(host) === state) return performance.now();
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`HAProxy did not show ${host} ${state} within ${timeoutMs} ms: ${JSON.stringify([...(await balancer.states())])}`);
}

/** How many of `count` updates of one new device get through, 8 at a time from one address. */
/** How many of `count` updates of one new device are served, and the most a sliding minute could admit in the time they took. */
async function allowed(base: string, count: number, address: string): Promise<{ ok: number; most: number }> {
  const started = Date.now();
  const url = gameUrl(base, 'update', {}, randomUUID());
  const agent = new Agent({ keepAlive: true, localAddress: address } as ConstructorParameters<typeof Agent>[0]);
  let next = 0;
  let ok = 0;
  await Promise.all(Array.from({ length: 8 }, async () => {
    // `next++` runs without an await between test and increment, so the eight workers never take
    // the same turn and send exactly `count` requests together.
    while (next++ < count) if (await call(url, agent)) ok++;
  }));
  agent.destroy();
  // The bound depends on the time taken, since a sliding window admits more as old requests leave
  // it.
  return { ok, most: mostAdmitted(LIMITS.perDevice, Date.now() - started) };
}

function scaleSuite(): void {
  let network: Network | undefined;
  let cluster: Cluster | undefined;
  let balancer: Balancer | undefined;
  let databaseUrl = '';
  const hosts: Host[] = [];
  let dir = '';

  async function startHost(host: Host, hostDatabaseUrl: string, worldFile: string): Promise<void> {
    host.server = await spawnServer(
      { HOST: host.address, PORT: String(PORT), DATABASE_URL: hostDatabaseUrl, WORLD_FILE: worldFile, TRUST_PROXY: network?.gateway ?? '', WORKERS: '1',
        // Every loop below starts player after player: far more a minute than the service's ceiling.
        NEW_PLAYERS_PER_MINUTE: '1000000' },
      ['ip', 'netns', 'exec', host.namespace],
    );
  }
  let restart: (host: Host) => Promise<void> = async () => undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zembo-scale-'));
    network = new Network();
    cluster = await startCluster(100, false, { address: network.gateway, network: network.network });
    databaseUrl = await cluster.createDatabase();
    const hostUrl = new URL(databaseUrl);
    hostUrl.hostname = network.gateway;
    const worldFile = fixtureWorldFile();
    restart = (host) => startHost(host, hostUrl.toString(), worldFile);
    for (const index of [1, 2, 3]) hosts.push({ name: `h${index}`, ...network.addHost(index) });
    // The first host migrates the schema alone; the others then open a database that is ready.
    await restart(hosts[0] as Host);
    await Promise.all(hosts.slice(1).map((host) => restart(host)));
    balancer = await startHaproxy(dir, hosts.map((host) => ({ name: host.name, address: host.address, port: PORT })), CHECK);
    for (const host of hosts) await seen(balancer, host.name, 'UP', 5000);
  });

  afterAll(async () => {
    await Promise.allSettled(hosts.map((host) => host.server?.kill('SIGKILL')));
    await balancer?.stop();
    try {
      network?.close();
    } finally {
      cluster?.stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every acknowledged write and serves on while a host is killed and restarted', async () => {
    const target = hosts[1] as Host;
    const lb = balancer as Balancer;
    let stopping = false;
    const sent: Sent[][] = Array.from({ length: LOOPS }, () => []);
    const acks: Ack[] = [];
    const started = performance.now();
    const load = Promise.all(sent.map((log, loop) => play(lb.base, loop, () => stopping || performance.now() - started > 30_000, log, acks)));
    try {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const killedAt = performance.now();
      await target.server?.kill('SIGKILL');
      const downAt = await seen(lb, target.name, 'DOWN', 5000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await restart(target);
      const listeningAt = performance.now();
      const upAt = await seen(lb, target.name, 'UP', 5000);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      stopping = true;
      await load;

      const requests = sent.flat();
      const failed = requests.filter((request) => !request.ok).length;
      const failures = requests.reduce<Record<string, number>>((all, { failure }) => (failure ? { ...all, [failure]: (all[failure] ?? 0) + 1 } : all), {});
      const longest = Math.max(...sent.map(longestFailing));
      const lost = await missing(databaseUrl, acks);
      console.log(
        `scale: ${requests.length} requests over 3 hosts, ${failed} failed (${JSON.stringify(failures)}); ${acks.length} acknowledged writes, ${lost.length} missing from PostgreSQL; ` +
          `longest failing interval ${longest.toFixed(0)} ms (bound ${SWITCH_MS} ms); ` +
          `killed host out after ${(downAt - killedAt).toFixed(0)} ms, back ${(upAt - listeningAt).toFixed(0)} ms after its restart`,
      );
      expect(acks.length).toBeGreaterThan(200);
      expect(lost).toEqual([]);
      expect(downAt - killedAt).toBeLessThanOrEqual(SWITCH_MS);
      expect(upAt - listeningAt).toBeLessThanOrEqual(SWITCH_MS);
      expect(longest).toBeLessThanOrEqual(SWITCH_MS);
    } finally {
      stopping = true;
      await load;
    }
  }, 60_000);

  it('lets three hosts allow a device what one allows, within one flush of the counts', async () => {
    const lb = balancer as Balancer;
    const others = hosts.slice(1).map((host) => `game/${host.name}`);
    for (const server of others) await lb.command(`disable server ${server}`);
    const single = await allowed(lb.base, 1200, '127.2.0.1');
    for (const server of others) await lb.command(`enable server ${server}`);
    for (const host of hosts) await seen(lb, host.name, 'UP', 5000);
    const spread = await allowed(lb.base, 1200, '127.2.0.2');
    console.log(`scale: a device's updates allowed in a minute: one host ${single.ok}, three hosts ${spread.ok} (limit ${LIMITS.perDevice})`);
    expect(single.ok).toBeGreaterThanOrEqual(LIMITS.perDevice);
    expect(single.ok).toBeLessThanOrEqual(single.most);
    expect(spread.ok).toBeGreaterThanOrEqual(LIMITS.perDevice);
    expect(spread.ok).toBeLessThanOrEqual(spread.most * 1.25);
  }, 60_000);
}

/**
 * Holds the first reason the suite can't run, if there is one. In CI that reason fails the run;
 * elsewhere the suite is shown as skipped.
 */
const unavailable = topologyUnavailable() ?? pgUnavailable();
if (unavailable === undefined) describe('three game hosts behind HAProxy on one PostgreSQL', scaleSuite);
else if (process.env.CI) it('needs network namespaces, HAProxy and PostgreSQL in CI', () => { throw new Error(unavailable); });
else describe.skip(`three game hosts behind HAProxy (skipped: ${unavailable})`, () => it('skipped', () => undefined));
