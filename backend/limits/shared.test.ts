/*
 * Runs the shared limiter against each database of the harness. Two `SharedLimits` on one
 * connection play two processes: their counts in memory are separate, and they learn of each other
 * only through `limit_counts`. No test calls `start`, so flushes come from the test itself or from
 * a key that turns urgent.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DB, openDB } from '../store/db';
import { type Database, eachDatabase } from '../test/harness';
import { SharedLimits } from './shared';

const MINUTE = 60_000;
/**
 * A whole number of windows, so the frozen clock stands at the start of a bucket and the one
 * before it would weigh in full.
 */
const T0 = 2000 * MINUTE;
const rule = { name: 'shared', max: 10, windowMs: MINUTE, maxKeys: 1000 };

eachDatabase((database: Database) => {
  let db: DB;
  let now = T0;
  beforeAll(async () => {
    db = await openDB(await database.fresh());
  });
  afterAll(async () => {
    await db.close();
  });

  it('lets two processes together allow what one allows, past it only by what the other counted since its last flush', async () => {
    const processes = [new SharedLimits(db, () => now), new SharedLimits(db, () => now)];
    const windows = processes.map((limits) => limits.window(rule));
    let allowed = 0;
    for (let round = 0; round < 10; round++) {
      for (const window of windows) for (let i = 0; i < 2; i++) if (window.hit('device', now)) allowed++;
      await Promise.all(processes.map((limits) => limits.flush()));
    }
    // Alone, each would have allowed 10.
    expect(allowed).toBeGreaterThanOrEqual(10);
    // Worst case: both know of 8, each allows 2 more before the next flush, and 12 have passed.
    expect(allowed).toBeLessThanOrEqual(10 + 2);
    expect(windows.map((window) => window.allows('device', now))).toEqual([false, false]);
  });

  it('shares a key past half its rule at once, not at the next timed flush: a burst over two processes stays near one\'s limit', async () => {
    now = T0 + 5 * MINUTE;
    // No timer runs: only what a hit asks for is flushed.
    const processes = [new SharedLimits(db, () => now), new SharedLimits(db, () => now)];
    // With 200 allowed, a key turns urgent at 25 counts and has every count queued from 100.
    const windows = processes.map((limits) => limits.window({ ...rule, name: 'burst', max: 200 }));
    let allowed = 0;
    for (let round = 0; round < 300; round++) {
      for (const window of windows) if (window.hit('device', now)) allowed++;
      // Gives the 5 ms urgent timer and the database time to run between hits; without the pause
      // each process would allow its own 200.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Cancels any urgent flush still pending, so none fires after the database closes.
    await Promise.all(processes.map((limits) => limits.stop()));
    expect(allowed).toBeGreaterThanOrEqual(200);
    expect(allowed).toBeLessThanOrEqual(220);
  });

  it('keeps keys apart per rule and per key, and drops a rule\'s buckets once they leave its window', async () => {
    now = T0 + 10 * MINUTE;
    const limits = new SharedLimits(db, () => now);
    const [a, b] = [limits.window({ ...rule, name: 'a' }), limits.window({ ...rule, name: 'b' })];
    a.hit('key', now);
    a.hit('other', now);
    b.hit('key', now);
    await limits.flush();
    const rows = () => db.db.selectFrom('limit_counts').select(['scope', 'count']).where('scope', 'in', ['a', 'b']).orderBy('scope').execute();
    // A single hit is enough to be sent, since a rule of 10 has a step of 1.
    expect((await rows()).map((row) => [row.scope, Number(row.count)])).toEqual([['a', 1], ['a', 1], ['b', 1]]);
    // Two buckets on, the old rows lie before the oldest bucket in use. The flush clears those of
    // `b` too, though only `a` was hit.
    now += 2 * MINUTE;
    a.hit('key', now);
    await limits.flush();
    expect((await rows()).map((row) => row.scope)).toEqual(['a']);
  });

  it('keeps no key in the clear', async () => {
    const limits = new SharedLimits(db, () => now);
    limits.window({ ...rule, name: 'clear' }).hit('child@example.com', now);
    await limits.flush();
    const [row] = await db.db.selectFrom('limit_counts').select('key').where('scope', '=', 'clear').execute();
    // The pattern has no place for the @ or the dots of the address.
    expect(row?.key).toMatch(/^[\w-]{22}$/);
  });
});
