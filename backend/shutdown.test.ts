import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureWorldFile, gameUrl, getAlone, spawnServer } from './test/harness';
import { slowPost, tricklingPost } from './test/slow';

const DEADLINE_MS = 2000;
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each([1, 2])('SIGTERM with %i worker(s)', (workers) => {
  it('answers the open request, refuses new ones, cuts a slow client at the deadline and leaves no WAL', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zembo-stop-'));
    folders.push(dataDir);
    const server = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: fixtureWorldFile(), WORKERS: String(workers), SHUTDOWN_SECONDS: String(DEADLINE_MS / 1000) });
    for (let i = 0; i < 20; i++) await getAlone(gameUrl(server.base, 'update', {}, randomUUID()));
    const wal = join(dataDir, 'zembo.sqlite-wal');
    // Without this check the last one would also pass if no WAL had ever been written.
    expect(existsSync(wal)).toBe(true);
    const form = new URLSearchParams({ uuid: randomUUID(), teamname: 'Team', email: 'open@example.com', pass: 'abcd' }).toString();
    const open = await slowPost(server.base, '/game/zembo/saveProfile', form.length);
    const slow = await tricklingPost(server.base, '/game/zembo/saveProfile', 500);
    await sleep(200);

    const started = Date.now();
    // Not awaited yet, because the steps below must happen while the server is still stopping.
    const exited = server.kill('SIGTERM');
    await sleep(300);
    // A failed connection and an answer other than 200 both count as turned away.
    const fresh = await fetch(`${server.base}/health`).then((response) => response.status, () => 'refused');
    open.send(form);
    await exited;
    const took = Date.now() - started;

    expect(fresh).not.toBe(200);
    expect(await open.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(slow.closed()).toBe(true);
    // The bound is 2000 + 1500 = 3500 ms, which leaves room for the exit after the cut.
    expect(took).toBeLessThan(DEADLINE_MS + 1500);
    expect(existsSync(wal)).toBe(false);
  });

  it('gives every request that arrives on a kept-alive connection during the drain a whole reply, none a reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zembo-stop-'));
    folders.push(dataDir);
    const server = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: fixtureWorldFile(), WORKERS: String(workers), SHUTDOWN_SECONDS: String(DEADLINE_MS / 1000), LIMITS: 'off' });
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    const outcomes: Record<string, number> = {};
    let exited = false;
    const ask = (url: string) =>
      new Promise<string>((resolve) => {
        const request = get(url, { agent }, (response) => {
          response.resume();
          response.on('end', () => resolve(String(response.statusCode)));
          response.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'aborted'));
        });
        request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      });
    const loop = async () => {
      const uuid = randomUUID();
      while (!exited) {
        const outcome = await ask(gameUrl(server.base, 'update', {}, uuid));
        outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
        // A refused connection is no request: the loop waits a little before it tries again.
        if (outcome === 'ECONNREFUSED') await sleep(20);
      }
    };
    const loops = Array.from({ length: 16 }, loop);
    await sleep(500);
    await server.kill('SIGTERM');
    exited = true;
    await Promise.all(loops);
    agent.destroy();
    const { 200: served = 0, 503: refusedWhole = 0, ECONNREFUSED: notConnected = 0, ...rest } = outcomes;
    console.log(`drain, ${workers} worker(s): ${served} served, ${refusedWhole} answered 503, ${notConnected} connections refused, other ${JSON.stringify(rest)}`);
    expect(served).toBeGreaterThan(100);
    expect(rest).toEqual({});
  });
});

