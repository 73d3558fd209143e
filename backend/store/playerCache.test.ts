/*
 * Exercises the player cache in memory, with no database: tickets against commits, write-through
 * to a player's devices, eviction at the bound, and the answers of changedElsewhere. Each test
 * builds its own cache, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createPlayerCache } from './playerCache';
import type { PlayersTable } from './schema';

const row = (id: string, vireru = 30): PlayersTable => ({
  id, level: 1, points: 0, vireru, teamname: '', email: null, pass_hash: null, last_gift_day: null,
  budget_ms: 0, budget_at: 0, last_capture_mission: null, last_capture_at: null,
});

describe('the player cache', () => {
  it('keeps no row read across a commit that happened while it was read', () => {
    const cache = createPlayerCache();
    const ticket = cache.ticket();
    // Another request commits this player's new row between the read and the fill.
    cache.written('phone', row('p', 50));
    // The ticket was taken at epoch 0 and the write moved it to 1, so this fill is ignored and 50
    // stays.
    cache.fill('phone', row('p', 30), ticket);
    expect(cache.get('phone')?.vireru).toBe(50);
    cache.forget(['p']);
    const late = cache.ticket();
    // An unrelated device is enough: the epoch belongs to the whole cache, so the late ticket
    // expires too.
    cache.forget([], ['other']);
    cache.fill('phone', row('p', 30), late);
    expect(cache.get('phone')).toBeUndefined();
  });

  it('writes a player through to every device of it, and forgets them all with it', () => {
    const cache = createPlayerCache();
    cache.fill('phone', row('p'), cache.ticket());
    cache.fill('tablet', row('p'), cache.ticket());
    cache.fill('stranger', row('q'), cache.ticket());
    cache.written('phone', row('p', 99));
    expect([cache.get('phone')?.vireru, cache.get('tablet')?.vireru, cache.get('stranger')?.vireru]).toEqual([99, 99, 30]);
    // The tablet attached to another player: its old player's rows no longer follow it.
    cache.written('tablet', row('q', 7));
    // Only the phone is still listed under p; the write above moved the tablet to q and brought
    // the stranger to 7 as well.
    cache.forget(['p']);
    expect([cache.get('phone'), cache.get('tablet')?.vireru, cache.get('stranger')?.vireru]).toEqual([undefined, 7, 7]);
  });

  it('holds at most its bound, the oldest making way', () => {
    const cache = createPlayerCache(3);
    // When d arrives the cache is full with three rows, so a is dropped first.
    for (const device of ['a', 'b', 'c', 'd']) cache.fill(device, row(device), cache.ticket());
    expect([cache.size(), cache.get('a'), cache.get('d')?.id]).toEqual([3, undefined, 'd']);
  });

  it.each([
    ['same', 'kept'],
    ['changed', 'emptied'],
    ['unknown', 'not answered, kept'],
  ] as const)('another process having written: %s, the rows are %s', (seen, _) => {
    let answer: 'same' | 'changed' | 'unknown' = 'same';
    const cache = createPlayerCache(10, () => answer);
    cache.fill('phone', row('p'), cache.ticket());
    // Set after the fill, since only get asks for the answer.
    answer = seen;
    expect(cache.get('phone')?.id).toBe(seen === 'same' ? 'p' : undefined);
    answer = 'same';
    // The second get tells an emptied cache from one that merely withheld its row.
    expect(cache.get('phone')?.id).toBe(seen === 'changed' ? undefined : 'p');
  });
});
