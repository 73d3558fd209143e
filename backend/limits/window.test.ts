/*
 * Drives `SlidingWindow` with explicit times, so no test waits or depends on the real clock. The
 * first tests look at what `hit` allows; the later ones play the flush by hand, taking counts with
 * `takeUnsent` and answering with `sent` or `unsent`.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindow } from './window';

const MINUTE = 60_000;
const T0 = 1000 * MINUTE; // the start of a bucket
const rule = { name: 'test', max: 3, windowMs: MINUTE, maxKeys: 4 };

/** Hits the key at each time (ms after T0) and returns what was allowed. */
function hits(window: SlidingWindow, key: string, times: number[]): boolean[] {
  return times.map((t) => window.hit(key, T0 + t));
}

describe('SlidingWindow', () => {
  // The weighing case, traced: at 1.1 minutes the bucket before counts 3 * 0.9 = 2.7, below 3, so
  // the hit passes. At 1.2 it is 1 + 3 * 0.8 = 3.4, refused; at 1.7 it is 1 + 3 * 0.3 = 1.9,
  // allowed.
  it.each([
    ['allows the rule\'s count in one bucket, then refuses', [0, 1, 2, 3, 4], [true, true, true, false, false]],
    ['does not count refusals, so a full key is served again as the window slides', [0, 1, 2, 3, 1.5 * MINUTE, 1.5 * MINUTE], [true, true, true, false, true, true]],
    ['weighs the bucket before by what is left of it inside the window', [0, 1, 2, 1.1 * MINUTE, 1.2 * MINUTE, 1.7 * MINUTE], [true, true, true, true, false, true]],
    ['forgets a key two buckets later', [0, 1, 2, 2 * MINUTE, 2 * MINUTE, 2 * MINUTE, 2 * MINUTE], [true, true, true, true, true, true, false]],
    ['keeps counting in the newest bucket when the clock steps back', [MINUTE, MINUTE + 1, 10, 20], [true, true, true, false]],
  ])('%s', (_case, times, expected) => {
    expect(hits(new SlidingWindow(rule), 'device', times)).toEqual(expected);
  });

  it('serves a new key uncounted when the bucket is full, and the keys already in it keep their counts', () => {
    const window = new SlidingWindow(rule);
    // Four keys fill the bucket (`maxKeys` is 4), and each has used up its 3.
    for (const key of ['a', 'b', 'c', 'd']) hits(window, key, [0, 0, 0]);
    expect(hits(window, 'newcomer', [1, 2, 3, 4, 5])).toEqual([true, true, true, true, true]);
    expect(hits(window, 'a', [1])).toEqual([false]);
    expect(window.count('newcomer', T0 + 10)).toBe(0);
    // The next bucket has room again.
    expect(hits(window, 'newcomer', [2 * MINUTE, 2 * MINUTE, 2 * MINUTE, 2 * MINUTE])).toEqual([true, true, true, false]);
  });

  it('hands its new counts over once, takes the shared total back, and sends them again when a flush fails', () => {
    const window = new SlidingWindow(rule);
    hits(window, 'a', [0, 1]);
    hits(window, 'b', [2]);
    const taken = window.takeUnsent();
    expect(taken.map((count) => [count.key, count.sending])).toEqual([['a', 2], ['b', 1]]);
    expect(window.takeUnsent()).toEqual([]);
    // A hit while the flush is under way goes to `unsent`, apart from the 2 being sent, so `sent`
    // can't wipe it.
    hits(window, 'a', [3]);
    const [a, b] = taken as [(typeof taken)[0], (typeof taken)[0]];
    window.sent(a, 2 + 7); // another process counted 7 for this key
    window.unsent(b);
    // 9 known from the database plus the 1 counted since.
    expect(window.count('a', T0 + 4)).toBe(10);
    expect(window.count('b', T0 + 4)).toBe(1);
    expect(window.takeUnsent().map((count) => [count.key, count.sending])).toEqual([['a', 1], ['b', 1]]);
  });

  it('shares a key by steps of 1/64 of its rule, then every count once it has used half of it', () => {
    // 640 / 64 makes a step of 10, and half the rule is 320.
    const window = new SlidingWindow({ ...rule, max: 640 });
    const shared = (count: number) => {
      hits(window, 'a', Array<number>(count).fill(0));
      return window.takeUnsent().map((taken) => {
        // Copied first, because `sent` sets `sending` back to 0.
        const sending = taken.sending;
        window.sent(taken, taken.known + sending);
        return sending;
      });
    };
    expect([shared(9), shared(1), shared(9), shared(1)]).toEqual([[], [10], [], [10]]);
    expect(shared(299)).toEqual([299]); // the steps of 10 on the way, taken at once here
    // The calls above bring the key to 319. The next hit reaches 320, half the rule, and from
    // there single counts are shared.
    expect([shared(1), shared(1)]).toEqual([[1], [1]]);
  });

  it('leaves out counts of buckets already dropped', () => {
    const window = new SlidingWindow(rule);
    hits(window, 'a', [0]);
    // Moving three buckets on leaves the bucket of `a` older than the previous one, so its count
    // is dropped without being sent.
    hits(window, 'b', [3 * MINUTE]);
    expect(window.takeUnsent().map((count) => count.key)).toEqual(['b']);
  });
});
