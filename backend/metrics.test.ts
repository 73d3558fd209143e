/*
 * Drives the game server with requests and reads what it reports to Prometheus, in two setups. The
 * first builds the app in this process, sends a fixed list of requests in order and checks the
 * counts, the bearer token and that no personal value appears in the text. The second starts a
 * separate server with two workers and reads their summed figures on another port. Both keep their
 * data under one temporary folder, removed at the end.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Registry } from 'prom-client';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { gameMetrics } from './metrics';
import { openDB } from './store/db';
import { fixtureWorld } from './test/fixture';
import { fixtureWorldFile, spawnServer } from './test/harness';

const dir = mkdtempSync(join(tmpdir(), 'zembo-metrics-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TOKEN = 'a-long-random-scrape-token';
/**
 * This and the values below go into the requests and must not turn up anywhere in the figures.
 */
const DEVICE = randomUUID();
const EMAIL = 'metrics.canary@example.com';
const TEAM = 'Canary Squad';
const PASS = 'Canary-Pass9';
const LAT = '41.403629';
const LNG = '2.174356';

describe('metrics', () => {
  it('counts a game\'s worth of requests by route, status and rule, behind a bearer token, with nothing that names a child or a place', async () => {
    // A registry of its own starts from zero; prom-client's default one is shared by the whole
    // process.
    const registry = new Registry();
    const game = gameMetrics(registry);
    // groupCommitted is passed on without its object, which works because gameMetrics returns
    // arrow functions that do not use this.
    const db = await openDB({ dataDir: join(dir, 'data'), observeGroup: game.groupCommitted });
    const app = await buildApp({ world: fixtureWorld(), db, limits: { perDevice: 5 }, metrics: { registry, game, token: TOKEN } });
    const requests = [
      `/game/zembo/update?uuid=${DEVICE}`,
      `/game/zembo/completeMission?missionId=501&uuid=${DEVICE}`,
      `/game/zembo/unlockGame?gameId=5&uuid=${DEVICE}`,
      `/maps/api/staticmap?size=480x673&markers=color:blue|${LAT},${LNG}`,
      `/nowhere/${EMAIL}`,
      `/game/zembo/synchronize?uuid=${DEVICE}`,
      `/game/zembo/synchronize?uuid=${DEVICE}`,
      `/game/zembo/synchronize?uuid=${DEVICE}`,
    ];
    // Sent one at a time, because the order decides what is refused. The five requests allowed to
    // DEVICE are update, completeMission, unlockGame and two of synchronize; the third synchronize
    // gets the 429, and saveProfile after it is the second refusal. The map and /nowhere carry no
    // uuid and use up nothing.
    for (const url of requests) await app.inject({ url });
    await app.inject({
      method: 'POST',
      url: '/game/zembo/saveProfile',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ uuid: DEVICE, teamname: TEAM, email: EMAIL, pass: PASS }).toString(),
    });
    const scrape = (authorization?: string) => app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });
    expect((await scrape()).statusCode).toBe(401);
    expect((await scrape('Bearer wrong')).statusCode).toBe(401);
    const reply = await scrape(`Bearer ${TOKEN}`);
    await app.close();
    await db.close();

    expect(reply.statusCode).toBe(200);
    const text = reply.body;
    expect(text).toMatch(/http_request_duration_seconds_count\{[^}]*route="\/game\/zembo\/update"[^}]*status_code="200"[^}]*\} 1/);
    expect(text).toMatch(/http_request_duration_seconds_count\{[^}]*route="\/game\/zembo\/synchronize"[^}]*status_code="429"[^}]*\} 1/);
    expect(text).toMatch(/zembo_refused_total\{rule="device"\} 2/);
    // All the requests with a uuid carry the same one, so they make one player.
    expect(text).toMatch(/zembo_players_created_total 1/);
    expect(text).toMatch(/zembo_group_commit_requests_count [1-9]/);
    expect(text).toMatch(/zembo_world_version \d+/);
    expect(text).toMatch(/zembo_connections_open \d+/);
    expect(text).toMatch(/process_cpu_seconds_total/);
    // The cut device id and the first part of the e-mail catch a value shortened before it became
    // a label; /nowhere catches a raw path used in place of a route's pattern.
    for (const canary of [DEVICE, DEVICE.slice(0, 8), EMAIL, 'metrics.canary', TEAM, PASS, LAT, LNG, '/nowhere']) expect(text, canary).not.toContain(canary);
  });

  it('serves every worker\'s figures on a loopback port of their own, and nothing on the game\'s port', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        // The port is handed on only after the probe has closed, or the server started below could
        // not bind it.
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const server = await spawnServer({ DATA_DIR: join(dir, 'workers'), WORLD_FILE: fixtureWorldFile(), WORKERS: '2', METRICS_PORT: String(port) });
    try {
      // Each request brings a new uuid, hence six players. Either worker may answer, so a total of
      // 6 shows that the figures of both are added up.
      for (let i = 0; i < 6; i++) await fetch(`${server.base}/game/zembo/update?uuid=${randomUUID()}`);
      expect((await fetch(`${server.base}/metrics`)).status).toBe(404);
      // A request is counted once its reply has gone, so the last may land just after the client has it;
      // and a worker still starting answers the primary's call for figures only once it is up.
      const scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      await expect.poll(scrape, { timeout: 20_000 }).toMatch(/http_request_duration_seconds_count\{[^}]*route="\/game\/zembo\/update"[^}]*\} 6/);
      expect(await scrape()).toMatch(/zembo_players_created_total 6/);
    } finally {
      // Runs when a check above fails too, so the server does not outlive the test or keep using
      // the folder that afterAll removes.
      await server.kill();
    }
  });
});
