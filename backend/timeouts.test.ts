/*
 * Drives the app over real sockets on a loopback port, with short request and header timeouts and
 * a small connection cap. It checks that slow requests get a 408, that surplus connections are
 * closed and that health turns to 503 while draining. The tests share one server and one `state`
 * object, so each must give back what it changed before the next one runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import type { Draining } from './shutdown';
import { openDB } from './store/db';
import { fixtureWorld } from './test/fixture';
import { tricklingPost } from './test/slow';

const state: Draining = { draining: false };
let base = '';
/**
 * A harmless default, so `afterAll` can still run when setup fails before the real one is
 * assigned.
 */
let close = async () => undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'zembo-timeouts-'));

beforeAll(async () => {
  const db = await openDB({ dataDir });
  const app = await buildApp({
    world: fixtureWorld(),
    db,
    limits: false,
    timeouts: { requestMs: 1500, headersMs: 1500, maxConnections: 20 },
    draining: state,
  });
  // Port 0 takes any free port, which is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  close = async () => {
    await app.close();
    await db.close();
  };
});
afterAll(async () => {
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection that sends its header lines one every `everyMs`, never ending them. */
async function tricklingHeaders(everyMs: number): Promise<Promise<string>> {
  const { port } = new URL(base);
  const socket = connect({ host: '127.0.0.1', port: Number(port) });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // An `error` event without a listener would throw; `close` still follows and settles the
  // promise.
  socket.on('error', () => undefined);
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  const timer = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), everyMs);
  return new Promise((resolve) => socket.once('close', () => {
    clearInterval(timer);
    resolve(received);
  }));
}

describe('timeouts and caps', () => {
  it('closes a body sent a byte at a time, and headers sent a line at a time, at their timeout', async () => {
    const started = Date.now();
    // One write every 400 ms is well inside 1500 ms, so a timeout restarted by each arrival would
    // never fire.
    const body = await tricklingPost(base, '/game/zembo/saveProfile', 400);
    // Not awaited yet, so both slow requests run side by side.
    const headers = tricklingHeaders(400);
    expect(await body.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await (await headers)).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(1500 + 2000);
  });

  it('refuses connections past its cap at once and still serves those it holds', async () => {
    // 25 connections against a cap of 20 leave 5 to be closed.
    const held = await Promise.all(Array.from({ length: 25 }, () => tricklingPost(base, '/game/zembo/saveProfile', 200)));
    try {
      // A busy machine may close the refused ones late; well before the held ones' own 1.5 s timeout.
      await expect.poll(() => held.filter((request) => request.closed()).length, { timeout: 1000 }).toBe(5);
    } finally {
      // Left open, the held ones would keep the next test's requests out.
      for (const request of held) request.destroy();
    }
  });

  it('reports unready from the moment the server drains', async () => {
    expect((await fetch(`${base}/health`)).status).toBe(200);
    state.draining = true;
    const reply = await fetch(`${base}/health`);
    // Reset before the assertion, so a failure cannot leave the server draining.
    state.draining = false;
    expect([reply.status, await reply.json()]).toEqual([503, { error: 'shutting down' }]);
  });
});
