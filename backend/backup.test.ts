/*
 * Runs the backup and restore commands as child processes and judges them by exit code, printed
 * text and the data that comes back. The SQLite tests cover a backup taken under load and a
 * restore attempted while the database is open; the last test makes the same round trip on
 * PostgreSQL. Files go into temporary folders that are removed when the tests end.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { type DB, openDB } from './store/db';
import { checkLedger } from './store/ledger';
import { type Database, eachDatabase } from './test/harness';
import { fixtureWorld } from './test/fixture';

const folders: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so each call gives a new empty folder, which
 * is noted for removal.
 */
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-backup-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** `npm run backup` or `npm run restore` as an operator runs it, without blocking this process's server. */
function command(which: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // `env` is spread last, so a test's own setting wins, and the two blanked ones keep the child
  // from inheriting a database configured in the surrounding shell.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'backupCommand.ts'), which, file], {
    env: { ...process.env, DATA_DIR: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test can match a success line or an error message in the
  // same place.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/** Devices whose capture the server acknowledged, with when. */
async function captured(db: DB, uuids: string[]): Promise<Set<string>> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (uuids.length === 0) return new Set();
  const rows = await db.db
    .selectFrom('devices')
    .innerJoin('mission_status', 'mission_status.player_id', 'devices.player_id')
    .select('devices.uuid')
    .where('devices.uuid', 'in', uuids)
    .execute();
  // A device with several missions gives several rows; the set counts it once, so its size can be
  // compared with the number of devices.
  return new Set(rows.map((row) => row.uuid));
}

describe('an SQLite backup', () => {
  it('is taken while captures are written, restores into a new folder, and holds every capture acknowledged before it began', async () => {
    const live = folder();
    const db = await openDB({ dataDir: live });
    const app = await buildApp({ world: fixtureWorld(), db, limits: false });
    let stop = false;
    const acks: Array<{ uuid: string; at: number }> = [];
    // Eight loops write at once, each capture on a new device. The promise is kept and not awaited
    // here, because the loops end only when `stop` is set.
    const load = Promise.all(Array.from({ length: 8 }, async () => {
      while (!stop) {
        const uuid = randomUUID();
        const reply = await app.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${uuid}` });
        // The time is taken after the reply, so an `at` earlier than `began` means the capture was
        // already acknowledged when the backup started.
        if (reply.json().MissionStatus?.['501']) acks.push({ uuid, at: Date.now() });
      }
    }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const file = join(folder(), 'zembo-backup.sqlite');
    const began = Date.now();
    const made = await command('backup', file, { DATA_DIR: live });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The loops finish their last requests before the app closes, and the app before its database,
    // so no capture is cut off halfway.
    stop = true;
    await load;
    await app.close();
    await db.close();
    expect(made.out).toMatch(/^backup written: .*zembo-backup\.sqlite \(\d+ players, \d+ ledger rows, integrity ok\)\n$/);
    expect(made.code).toBe(0);
    // The mask drops the file type bits and leaves the permissions: the owner may read and write,
    // nobody else may do either.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect((await command('backup', file, { DATA_DIR: live })).out).toMatch(/exists already/);

    const restored = join(folder(), 'data');
    const put = await command('restore', file, { DATA_DIR: restored });
    // The output ends with a newline, so the last piece of the split is empty and the one before
    // it is the final line.
    expect([put.code, put.out.split('\n').at(-2)]).toEqual([0, 'ledger ok: every balance equals its ledger']);
    // Checks the restored file read-only, before openDB has had a chance to change it.
    const copy = new SQLite(join(restored, 'zembo.sqlite'), { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    const reopened = await openDB({ dataDir: restored });
    // Captures acknowledged while the backup ran may or may not be in it, so only the earlier ones
    // are required.
    const before = acks.filter((ack) => ack.at < began).map((ack) => ack.uuid);
    const after = acks.filter((ack) => ack.at > began + 5000).length;
    // Without a fair number of earlier captures, the comparison below would pass while proving
    // little.
    expect(before.length).toBeGreaterThan(50);
    expect((await captured(reopened, before)).size).toBe(before.length);
    expect(await checkLedger(reopened)).toEqual([]);
    await reopened.close();
    expect(after).toBe(0); // the load ran alongside the backup, not long after it
  });

  it('restores only with the server stopped, and keeps the database it replaces', async () => {
    const dataDir = folder();
    const db = await openDB({ dataDir });
    const file = join(folder(), 'backup.sqlite');
    expect((await command('backup', file, { DATA_DIR: dataDir })).code).toBe(0);
    // The open connection keeps a `-wal` file beside the database, and the restore takes it as the
    // sign of a running server. Closing the last connection removes it, so the same command then
    // succeeds.
    const refused = await command('restore', file, { DATA_DIR: dataDir });
    expect([refused.code, refused.out]).toEqual([1, expect.stringMatching(/zembo\.sqlite-wal exists: stop the game server first/)]);
    await db.close();
    const put = await command('restore', file, { DATA_DIR: dataDir });
    expect(put.code).toBe(0);
    expect(put.out).toMatch(/the database it replaced is kept as .*zembo\.sqlite\.before-restore-/);
    expect((await command('restore', join(dataDir, 'nothing'), { DATA_DIR: dataDir })).out).toMatch(/there is no backup at/);
  });
});

eachDatabase((database: Database) => {
  it.skipIf(database.name !== 'postgres')('backs PostgreSQL up with pg_dump and restores it with pg_restore', async () => {
    const settings = await database.fresh();
    const db = await openDB(settings);
    const app = await buildApp({ world: fixtureWorld(), db, limits: false });
    const uuid = randomUUID();
    await app.inject({ url: `/game/zembo/completeMission?missionId=501&uuid=${uuid}` });
    const file = join(folder(), 'zembo.dump');
    const env = { DATABASE_URL: settings.databaseUrl ?? '' };
    const made = await command('backup', file, env);
    expect([made.code, made.out]).toEqual([0, expect.stringMatching(/^backup written: .*zembo\.dump \(pg_dump, custom format\)/)]);
    // Removes the device after the backup, so finding it again at the end can only be the
    // restore's work.
    await db.db.deleteFrom('devices').execute();
    await app.close();
    await db.close();
    const put = await command('restore', file, env);
    expect([put.code, put.out.split('\n').at(-2)]).toEqual([0, 'ledger ok: every balance equals its ledger']);
    const back = await openDB({ ...settings, migrate: false });
    expect((await captured(back, [uuid])).size).toBe(1);
    await back.close();
    expect(existsSync(file)).toBe(true);
  });
});
