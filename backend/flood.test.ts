import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDB } from './store/db';
import { fixtureWorld } from './test/fixture';

// Every address of 127.0.0.0/8 reaches the loopback: each client below connects from its own.
const ATTACKER = '127.0.0.20';
const CALM = '127.0.0.21';
const SCHOOL = '127.0.0.22';

const dir = mkdtempSync(join(tmpdir(), 'zembo-flood-'));
const lines: Array<Record<string, unknown>> = [];
let port = 0;
let close = async () => undefined;

beforeAll(async () => {
  const clientDir = join(dir, 'client');
  mkdirSync(clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zembo</title>');
  const db = await openDB({ dataDir: join(dir, 'data') });
  const logger = { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) } };
  const app = await buildApp({ world: fixtureWorld(), db, clientDir, logger, refusalsLogMs: 200 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  close = async () => {
    await app.close();
    await db.close();
  };
});
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

/** `count` connections from one address, each sending a header line a second and never ending; a closed one is opened again. */
function slowSockets(from: string, count: number): { stop(): void; reopened(): number } {
  const open = new Set<Socket>();
  let stopped = false;
  let reopened = 0;
  const one = () => {
    if (stopped) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write('GET /health HTTP/1.1\r\nHost: x\r\n'));
    socket.once('close', () => {
      open.delete(socket);
      if (stopped || reopened > 20 * count) return;
      reopened++;
      setTimeout(one, 50);
    });
  };
  // In batches, so this process's server accepts them as a remote one would, within its listen backlog.
  for (let i = 0; i < count; i += 100) setTimeout(() => {
    for (let j = i; j < Math.min(count, i + 100); j++) one();
  }, i / 10);
  const trickle = setInterval(() => {
    for (const socket of open) if (socket.writable) socket.write(`X-Slow: ${Date.now()}\r\n`);
  }, 1000);
  return {
    stop() {
      stopped = true;
      clearInterval(trickle);
      for (const socket of open) socket.destroy();
    },
    reopened: () => reopened,
  };
}

function ask(path: string, from: string, agent?: Agent): Promise<number> {
  return new Promise((resolve) => {
    const request = get({ host: '127.0.0.1', port, path, localAddress: agent ? undefined : from, agent: agent ?? false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.setTimeout(5000, () => request.destroy());
  });
}

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});

describe('one client against everybody', () => {
  it('serves another address in full while one holds 1,100 slow sockets, and sums up the refused ones in one line', async () => {
    const attack = slowSockets(ATTACKER, 1100);
    try {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) {
        statuses.push(await ask('/health', CALM));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(tally(statuses)).toEqual({ 200: 20 });
      expect(attack.reopened()).toBeGreaterThan(700);
    } finally {
      attack.stop();
    }
    await expect.poll(() => lines.filter((line) => line.msg === 'refused' && line.client === ATTACKER), { timeout: 2000 }).not.toEqual([]);
    const summary = lines.filter((line) => line.msg === 'refused' && line.rule === 'connections');
    expect(summary.reduce((sum, line) => sum + Number(line.count), 0)).toBeGreaterThan(700);
  });

  it('starts a class of 40 phones behind one school address: 240 connections, each asking the page and an update', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 240, localAddress: SCHOOL });
    try {
      const pages = await Promise.all(Array.from({ length: 240 }, () => ask('/zembo/', SCHOOL, agent)));
      const updates = await Promise.all(Array.from({ length: 240 }, () => ask(`/game/zembo/update?uuid=${randomUUID()}`, SCHOOL, agent)));
      expect([tally(pages), tally(updates)]).toEqual([{ 200: 240 }, { 200: 240 }]);
    } finally {
      agent.destroy();
    }
  });

  it('logs a flood of refused requests as one line per client and rule, and every other request as its own', async () => {
    const from = '127.0.0.23';
    const agent = new Agent({ keepAlive: true, maxSockets: 8, localAddress: from });
    const statuses: number[] = [];
    const device = randomUUID();
    try {
      for (let i = 0; i < 700; i++) statuses.push(await ask(`/game/zembo/update?uuid=${device}`, from, agent));
    } finally {
      agent.destroy();
    }
    expect(tally(statuses)).toEqual({ 200: 600, 429: 100 });
    // Summed every 200 ms here, every minute in service.
    const refused = () => lines.filter((line) => line.msg === 'refused' && line.client === from);
    await expect.poll(() => refused().reduce((sum, line) => sum + Number(line.count), 0), { timeout: 2000 }).toBe(100);
    expect(refused().every((line) => line.rule === 'device')).toBe(true);
    expect(refused().length).toBeLessThan(10);
    expect(lines.filter((line) => line.msg === 'request' && line.status === 429)).toEqual([]);
  });
});
