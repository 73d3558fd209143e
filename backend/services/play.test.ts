/*
 * Checks how player requests behave beside someone else's open transaction, using the whole app on
 * a real database file. One test holds the write lock from a second connection and expects a
 * request with nothing to write to be answered still. The other holds uncommitted changes on the
 * app's own database and expects a reply without them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../app';
import { deviceId } from '../test/devices';
import { fixtureWorld } from '../test/fixture';
import { openDB, openSqlite } from '../store/db';

const dataDir = mkdtempSync(join(tmpdir(), 'zembo-play-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// better-sqlite3 waits for a lock synchronously: a request that took the write lock would stall the whole process.
it('answers a request that changes nothing while another process holds the write lock', async () => {
  const db = await openDB({ dataDir });
  const app = await buildApp({ world: fixtureWorld(), db, limits: false });
  const update = (name: string) => app.inject({ url: `/game/zembo/update?uuid=${deviceId(name)}` });
  expect((await update('known')).statusCode).toBe(200); // created, today's gift taken
  const other = openSqlite(join(dataDir, 'zembo.sqlite'));
  // `immediate` takes the write lock at once; a plain `begin` would wait for the first write.
  other.exec('begin immediate');
  try {
    const read = await Promise.race([update('known'), new Promise<'waited'>((resolve) => setTimeout(() => resolve('waited'), 2000))]);
    expect(read === 'waited' ? read : [read.statusCode, 'WorldVersion' in read.json()]).toEqual([200, true]);
    other.exec('rollback');
    // A new device has to be written, so this can succeed only after the rollback above.
    expect((await update('newcomer')).statusCode).toBe(200);
  } finally {
    // Still open only if a check failed before the rollback; SQLite refuses a rollback outside a
    // transaction.
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await app.close();
    await db.close();
  }
});

// A request answered without a transaction reads on the one connection: inside another request's
// open transaction it would reply with writes that may yet roll back.
it('replies only committed values while another transaction holds uncommitted changes of the player', async () => {
  const db = await openDB({ dataDir: join(dataDir, 'uncommitted') });
  const app = await buildApp({ world: fixtureWorld(), db, limits: false });
  const update = () => app.inject({ url: `/game/zembo/update?uuid=${deviceId('held')}` });
  const vireru = (reply: Awaited<ReturnType<typeof update>>) => reply.json().PlayerPreferences['1'].vireru as number;
  const before = vireru(await update());
  // Two hand-made signals fix the order: `changed` tells that the update is made, `release` lets
  // the transaction end.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let changed = () => undefined as void;
  const inside = new Promise<void>((resolve) => (changed = resolve));
  const rolledBack = db.transaction(async (tx) => {
    await tx.updateTable('players').set({ vireru: 999_999 }).execute();
    changed();
    await held;
    throw new Error('rolled back');
  }).catch(() => undefined);
  try {
    await inside;
    const during = update();
    // The request may have to wait for the transaction, so the release is timed before the reply
    // is awaited; otherwise both could wait forever.
    setTimeout(release, 100);
    expect(vireru(await during)).toBe(before);
  } finally {
    // Repeating the release is harmless, and after an early failure it lets `rolledBack` settle.
    release();
    await rolledBack;
    await app.close();
    await db.close();
  }
});
