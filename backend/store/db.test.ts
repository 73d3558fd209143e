import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { DISK_PROOF_MS } from '../routes/health';
import { deviceId } from '../test/devices';
import { fixtureWorld } from '../test/fixture';
import { sql } from 'kysely';
import { type Cluster, pgUnavailable, startCluster } from '../test/pg';
import { openDB } from './db';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-store-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;

describe('files', () => {
  it('keeps the data folder and the database files to the server alone, also those an older version left open', async () => {
    const fresh = join(folder(), 'data');
    const older = folder();
    chmodSync(older, 0o755);
    writeFileSync(join(older, 'zembo.sqlite'), '', { mode: 0o644 });
    for (const dataDir of [fresh, older]) {
      const db = await openDB({ dataDir });
      await db.ping();
      const file = join(dataDir, 'zembo.sqlite');
      expect([mode(dataDir), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
      await db.close();
    }
  });
});

/** Why a small disk of its own cannot be mounted here, or undefined when it can. */
function mountUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const probe = folder();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'pipe' });
    execFileSync('umount', [probe]);
    return undefined;
  } catch (error) {
    return `mount is not permitted here (${String(error).split('\n')[0]})`;
  }
}

const noMount = mountUnavailable();
const onSmallDisk = noMount === undefined || process.env.CI ? describe : describe.skip;

onSmallDisk(`a full disk${noMount && !process.env.CI ? ` (skipped: ${noMount})` : ''}`, () => {
  it('makes /health unready while the disk refuses a write, and ready again once there is room', async () => {
    if (noMount) throw new Error(noMount);
    const disk = folder();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', disk]);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const dataDir = join(disk, 'data');
      const db = await openDB({ dataDir });
      const app = await buildApp({ world: fixtureWorld(), db, limits: false });
      for (let i = 0; i < 20; i++) await app.inject({ url: `/game/zembo/update?uuid=${deviceId(`player-${i}`)}` });
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      // Let the background checkpoint copy the log into the database file, as on a server running a while.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const filler = join(disk, 'filler');
      const fd = openSync(filler, 'w');
      const block = Buffer.alloc(4096, 1);
      try {
        for (;;) writeSync(fd, block);
      } catch {
        // The disk is full.
      } finally {
        closeSync(fd);
      }
      // The disk's proof is taken once per interval: checks in between answer with the last one.
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      vi.setSystemTime(Date.now() + DISK_PROOF_MS);
      const full = await app.inject({ url: '/health' });
      expect([full.statusCode, full.json()]).toEqual([503, { error: 'database unavailable' }]);
      rmSync(filler);
      vi.setSystemTime(Date.now() + DISK_PROOF_MS);
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      await app.close();
      await db.close();
    } finally {
      vi.useRealTimers();
      execFileSync('umount', ['-l', disk]);
    }
  });
});

const noPostgres = pgUnavailable();
(noPostgres && !process.env.CI ? describe.skip : describe)(`PostgreSQL statements${noPostgres ? ` (skipped: ${noPostgres})` : ''}`, () => {
  let cluster: Cluster | undefined;
  afterAll(() => cluster?.stop());

  it('prepares a statement with parameters once, and runs it unprepared after its result changed under it', async () => {
    if (noPostgres) throw new Error(noPostgres);
    cluster = await startCluster();
    // One connection, so the statements it prepared are the ones listed.
    const db = await openDB({ databaseUrl: await cluster.createDatabase(), poolSize: 1 });
    try {
      const read = async () => (await sql<Record<string, unknown>>`select * from health where id = ${1}`.execute(db.db)).rows[0] ?? {};
      await db.ping();
      await read();
      await read();
      const prepared = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db.db);
      expect(prepared.rows.map((row) => row.statement)).toContain('select * from health where id = $1');
      // Another host's migration adds a column: the prepared result no longer matches, once.
      await sql`alter table health add column extra integer`.execute(db.db);
      await expect(read()).rejects.toThrow(/cached plan must not change result type/);
      expect(Object.keys(await read())).toContain('extra');
    } finally {
      await db.close();
    }
  });
});

describe('reads beside writes', () => {
  it('answers a read from what is committed while a transaction is open, without waiting for it', async () => {
    const db = await openDB({ dataDir: folder() });
    const count = async () => {
      const reader = db.reader();
      if (!reader) throw new Error('no reader while a transaction is open');
      const { rows } = await reader.executeQuery(sql`select count(*) as n from health`.compile(db.db));
      return Number((rows[0] as { n: number }).n);
    };
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let inside = () => undefined as void;
    const opened = new Promise<void>((resolve) => (inside = resolve));
    const writing = db.optimistic(async (tx) => {
      await tx.executeQuery(sql`insert into health (id, checked_at) values (1, 'now')`.compile(db.db));
      inside();
      await held;
    });
    await opened;
    expect(await count()).toBe(0);
    release();
    await writing;
    expect(await count()).toBe(1);
    await db.close();
  });
});
