// One load client in a process of its own, so that several can drive one server: a client's own CPU
// must not be what limits a figure. It plays either the bare root path or a game workload over its
// share of the devices: every `parts`-th device from `part` on, in passes over them.
// Usage: tsx bench/load.ts '<LoadSpec as JSON>'
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gameUrl, getRaw } from '../backend/test/process';

export interface Workload {
  kind: 'update' | 'completeStage';
  /** A file with the devices' uuids as a JSON array. */
  devicesFile: string;
  part: number;
  parts: number;
  /** The request to start at: where the last run over the same devices and part stopped (`sent`). */
  from?: number;
}

export interface LoadSpec {
  url: string;
  connections: number;
  seconds: number;
  workload?: Workload;
}

/** What one client saw: its rate, its p99, and its replies that were what the workload asked for. */
export interface LoadResult {
  rps: number;
  /** Every reply counted, the refused ones too. */
  requests: number;
  p99: number;
  replies: number;
  good: number;
  failed: number;
  /** The cores this client itself kept busy: near 1, the client, not the server, was the limit. */
  cores: number;
  /** Where a workload's next run over the same part goes on: its first request plus every one sent, answered or not. */
  sent: number;
}

const WORLD = join(import.meta.dirname, '..', 'public', 'res', 'world.json');
const ADDRESSES = 1000;

/** The address device `i` plays from (the server trusts X-Forwarded-For from 127.0.0.1). */
export const addressOf = (i: number) => ({ 'x-forwarded-for': `10.0.${Math.floor((i % ADDRESSES) / 250)}.${i % 250}` });

/** The first section's stages in play order: each opens once the one before has a badge. */
export function stageChain(): string[] {
  const stages = (JSON.parse(readFileSync(WORLD, 'utf8')) as { GameStage: Record<string, { GameSection: string; previousstage: number }> }).GameStage;
  const chain: string[] = [];
  for (let previous = 0; ;) {
    const next = Object.entries(stages).find(([, stage]) => stage.GameSection === '1' && stage.previousstage === previous);
    if (!next) return chain;
    chain.push(next[0]);
    previous = Number(next[0]);
  }
}

/**
 * `count` new devices, each with its first `update` played through `base` (so a run measures play,
 * not sign-up), from the address it will play from; their uuids go to `file` as a JSON array.
 */
export async function createDevices(base: string, count: number, file: string, connections = 64): Promise<void> {
  const devices = Array.from({ length: count }, () => randomUUID());
  let next = 0;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (next < devices.length) {
      const i = next++;
      const { status, body } = await getRaw(gameUrl(base, 'update', {}, devices[i] as string), addressOf(i));
      if (status !== 200) throw new Error(`creating device ${i}: status ${status} ${body.toString().slice(0, 200)}`);
    }
  }));
  writeFileSync(file, JSON.stringify(devices));
}

const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/** The n-th request of a workload over `devices` (global indexes into the bench's device list). */
export function workloadPath(kind: Workload['kind'], devices: readonly string[], indexes: readonly number[], stages: readonly string[]) {
  return (n: number): { path: string; device: number } => {
    const device = indexes[n % indexes.length] as number;
    const uuid = devices[device] as string;
    if (kind === 'update') return { path: `/game/zembo/update?${query({ uuid, v: 130 })}`, device };
    // Each pass over the devices adds one badge: a stage with one, two, three, then the next stage,
    // so every request improves a best and is a write (checked against the stored badges after the run).
    const pass = Math.floor(n / indexes.length);
    const stageId = stages[Math.floor(pass / 3) % stages.length] as string;
    return { path: `/game/zembo/completeStage?${query({ stageId, sectionId: 1, gameId: 1, badges: 1 + (pass % 3), size: 0, uuid, v: 130 })}`, device };
  };
}

/** Whether a reply is the one its workload asks for, not a refusal. */
export const served: Record<Workload['kind'], (body: string) => boolean> = {
  update: (body) => body.includes('"WorldVersion"'),
  completeStage: (body) => body.includes('"status":"UNLOCKED"'),
};

interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
}
type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { average: number; total: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }>;

async function run(spec: LoadSpec): Promise<LoadResult> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  let replies = 0;
  let good = 0;
  let requests: unknown[] | undefined;
  let n = 0;
  const { workload } = spec;
  if (workload) {
    const devices = JSON.parse(readFileSync(workload.devicesFile, 'utf8')) as string[];
    const indexes = devices.map((_, i) => i).filter((i) => i % workload.parts === workload.part);
    const next = workloadPath(workload.kind, devices, indexes, workload.kind === 'completeStage' ? stageChain() : []);
    const ok = served[workload.kind];
    n = workload.from ?? 0;
    requests = [{
      setupRequest: (request: Request) => {
        const { path, device } = next(n++);
        return { ...request, method: 'GET', path, headers: addressOf(device) };
      },
      onResponse: (status: number, body: string) => {
        replies++;
        if (status === 200 && ok(body)) good++;
      },
    }];
  }
  const cpu = process.cpuUsage();
  const result = await autocannon({ url: spec.url, connections: spec.connections, duration: spec.seconds, ...(requests ? { requests } : {}) });
  const used = process.cpuUsage(cpu);
  const cores = (used.user + used.system) / 1e6 / spec.seconds;
  return { rps: result.requests.average, requests: result.requests.total, p99: result.latency.p99, replies, good, failed: result.non2xx + result.errors + result.timeouts, cores, sent: n };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) console.log(JSON.stringify(await run(JSON.parse(process.argv[2] ?? '{}') as LoadSpec)));
