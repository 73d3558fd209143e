/*
 * Tests the assembled server through injected requests, so no port is opened, against a real
 * database in a temporary folder. Most tests go through `app`, which builds the server over a
 * fixture world and hands back both server and database for direct inspection. Tests that reopen a
 * data folder, or read its files, open the database themselves and pass it in. The last test
 * leaves the server aside and runs the ledger check as a child process on a folder that has been
 * closed first.
 */
import { randomUUID } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { type DB, openDB } from './store/db';
import { deviceId } from './test/devices';
import { MIGRATIONS } from './store/migrations';
import { fixtureWorld } from './test/fixture';

const folders: string[] = [];
/**
 * Each directory is remembered as it is made, so the clean-up after the last test also covers
 * tests that failed halfway.
 */
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-ops-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const form = (pairs: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/game/zembo/saveProfile',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(pairs).toString(),
});

/**
 * `options` is spread last, so a test can replace even the world or the database. Pass `db` when
 * the data folder must be known to the test; otherwise a new one is used.
 */
async function app(options: Partial<Parameters<typeof buildApp>[0]> = {}, db?: DB) {
  const database = db ?? (await openDB({ dataDir: folder() }));
  const server = await buildApp({ world: fixtureWorld(), db: database, ...options });
  // The server closes before the database, so no request still running meets a closed connection.
  return { server, db: database, close: async () => { await server.close(); await database.close(); } };
}

describe('limits', () => {
  it('limits every route per device, and saveProfile per device and per e-mail', async () => {
    // Mid-minute and still, so no bucket boundary falls between the requests and weighs them down.
    const { server, close } = await app({ limits: { perDevice: 5, profile: 2 }, now: () => Date.UTC(2026, 11, 24, 12, 0, 30) });
    const statuses = [];
    // Each request is awaited before the next, so the order of the statuses is certain: with five
    // allowed, the sixth gets 429.
    for (let i = 0; i < 6; i++) statuses.push((await server.inject({ url: `/game/zembo/update?uuid=${deviceId('busy')}` })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const limited = await server.inject({ url: `/game/zembo/update?uuid=${deviceId('busy')}` });
    expect(limited.json()).toEqual({ error: 'too many requests' });
    expect((await server.inject({ url: `/game/zembo/update?uuid=${deviceId('calm')}` })).statusCode).toBe(200);
    const profile = (uuid: string, email: string) => server.inject(form({ uuid: deviceId(uuid), teamname: 'Team', email, pass: 'abcd' }));
    expect((await profile('p1', 'one@example.com')).statusCode).toBe(200);
    await profile('p1', 'two@example.com');
    // The address is new each time, so only the count of device p1, now at its third request
    // against a limit of two, can refuse this one.
    expect((await profile('p1', 'three@example.com')).statusCode).toBe(429); // this device
    await profile('p2', 'shared@example.com');
    await profile('p3', 'shared@example.com');
    // p4 is a new device, which leaves the e-mail count as the only reason to refuse. The capitals
    // show that spellings differing in case share one count.
    expect((await profile('p4', 'SHARED@example.com')).statusCode).toBe(429); // this e-mail
    await close();
  });
});

describe('operations', () => {
  it('serves the built client under /zembo/ and sends / there', async () => {
    const clientDir = folder();
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zembo</title>');
    mkdirSync(join(clientDir, 'res'));
    const { server, close } = await app({ clientDir, limits: false });
    const page = await server.inject({ url: '/zembo/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Zembo</title>');
    for (const url of ['/', '/zembo']) {
      const moved = await server.inject({ url });
      expect([moved.statusCode, moved.headers.location]).toEqual([302, '/zembo/']);
    }
    // Accepts any error status: the test fixes that the path is refused, not which layer refuses
    // it.
    expect((await server.inject({ url: '/zembo/../../etc/passwd' })).statusCode).toBeGreaterThanOrEqual(400);
    await close();
  });

  it('answers health while the database answers, 503 once it does not', async () => {
    // The helper's `close` is left out because this test closes the database first, while the
    // server still runs.
    const { server, db } = await app({ limits: false });
    expect((await server.inject({ url: '/health' })).statusCode).toBe(200);
    await db.close();
    const down = await server.inject({ url: '/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { error: 'database unavailable' }]);
    await server.close();
  });

  it('opens a database it wrote before, with its players, migrating nothing twice', async () => {
    const dataDir = folder();
    const first = await app({ limits: false }, await openDB({ dataDir }));
    await first.server.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${deviceId('keeper')}` });
    await first.close();
    const again = await app({ limits: false }, await openDB({ dataDir }));
    const sync = await again.server.inject({ url: `/game/zembo/synchronize?uuid=${deviceId('keeper')}` });
    expect(sync.json().MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
    // Kysely keeps this table for itself and it is not in the typed schema, hence the casts.
    const applied = await again.db.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(applied.map((row) => (row as { name: string }).name)).toEqual(MIGRATIONS);
    await again.close();
  });

  it('copies the SQLite log into the database file in the background', async () => {
    const dataDir = folder();
    const { server, close } = await app({ limits: false }, await openDB({ dataDir }));
    const file = join(dataDir, 'zembo.sqlite');
    const before = statSync(file).size;
    for (let i = 0; i < 300; i++) await server.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${deviceId(`writer-${i}`)}` });
    const deadline = Date.now() + 5000;
    // Polls every 100 ms for up to five seconds. The server is still open, so growth cannot come
    // from a copy made on closing; on a time-out the loop just ends and the next assertion fails.
    while (statSync(file).size === before && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(statSync(file).size).toBeGreaterThan(before);
    await close();
  });

  it('checks the ledger from the command line, failing on a balance that differs', async () => {
    const dataDir = folder();
    const { server, close } = await app({ limits: false }, await openDB({ dataDir }));
    await server.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${randomUUID()}` });
    await close();
    // Runs the script with the same Node binary, with tsx loading the TypeScript, and points it at
    // this test's folder through `DATA_DIR`.
    const check = () => spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'checkLedger.ts')], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
    const clean = check();
    expect([clean.status, clean.stdout]).toEqual([0, 'ledger ok: every balance equals its ledger\n']);
    const tampered = await openDB({ dataDir, migrate: false });
    // Changes the balance without a ledger entry. No `where` is needed, as the folder holds a
    // single player.
    await tampered.db.updateTable('players').set({ vireru: 1000 }).execute();
    await tampered.close();
    const failed = check();
    expect(failed.status).toBe(1);
    // Points agree at 100 on both sides, so the 1000 against 160 alone makes the player differ.
    // The anchors leave no room for other output.
    expect(failed.stdout).toMatch(/^player [\w-]+: 1000 VIreru and 100 points, the ledger says 160 and 100\nledger: 1 player\(s\) differ\n$/);
  });
});
