/*
 * Checks the two independent limits on wrong passwords: the growing wait of one account and the
 * sliding hourly count of one address. The functions keep no state, so each case threads the
 * returned record into the next call and passes its own time.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_WINDOW, BACKOFF, NO_STREAK, NO_WINDOW, type Window, addFailure, backoffWait, streakWait, windowAdd, windowCount, windowFull,
} from './passwordAttempts';

const HOUR = 3_600_000;
const at = (hours: number, minutes = 0, seconds = 0) => Date.UTC(2026, 11, 23, 10 + hours, minutes, seconds);

describe('account back-off', () => {
  // The fifth failure waits 1 s and each later one doubles it: the 14th gives 1 s × 2^9 = 512 s.
  // The 15th would give 1,024 s, so the 900 s cap takes over.
  it.each([
    [0, 0], [4, 0], [5, 1_000], [6, 2_000], [7, 4_000], [10, 32_000], [14, 512_000], [15, 900_000], [40, 900_000],
  ])('after %i wrong passwords in a row the next waits %i ms', (failures, wait) => {
    expect(backoffWait(failures)).toBe(wait);
  });

  it('waits from the last failure, and forgets a streak a day old', () => {
    let streak = NO_STREAK;
    for (let i = 0; i < 6; i++) streak = addFailure(streak, at(0));
    expect(streakWait(streak, at(0))).toBe(2_000);
    expect(streakWait(streak, at(0, 0, 1))).toBe(1_000);
    expect(streakWait(streak, at(0, 0, 2))).toBe(0);
    const dayLater = at(0) + BACKOFF.forgetMs;
    expect(streakWait(streak, dayLater)).toBe(0);
    // The old streak of six counts as none, so this failure starts again at 1 instead of becoming
    // the seventh.
    expect(addFailure(streak, dayLater)).toEqual({ failures: 1, lastFailure: dayLater });
  });
});

describe('address window', () => {
  const fill = (count: number, time: number, window: Window = NO_WINDOW) => {
    let filled = window;
    for (let i = 0; i < count; i++) filled = windowAdd(filled, time, 1);
    return filled;
  };

  it('stays full across the hour mark and empties as the hour slides past', () => {
    const full = fill(ADDRESS_WINDOW.max, at(0, 59, 59));
    expect(windowFull(full, at(0, 59, 59))).toBe(true);
    // Past the mark the estimate frees one failure, not the hour's fifty.
    expect(windowFull(windowAdd(full, at(1, 0, 1), 1), at(1, 0, 1))).toBe(true);
    // At half past, half of the previous hour still lies inside the last 60 minutes: 50 × 0.5 =
    // 25.
    expect(windowCount(full, at(1, 30))).toBe(ADDRESS_WINDOW.max / 2);
    expect(windowFull(full, at(1, 30))).toBe(false);
    // Two hours on, the counted hour is no longer the one directly before, so it is dropped
    // entirely.
    expect(windowCount(full, at(2, 0))).toBe(0);
  });

  it('counts the previous hour only while it lies within the last 60 minutes', () => {
    const early = fill(10, at(0, 5));
    const next = fill(5, at(1, 15), early);
    expect(next).toEqual({ hour: Math.floor(at(1) / HOUR), count: 5, previous: 10 });
    // A quarter of the new hour has passed, so 10 earlier failures weigh 7.5 and the estimate is
    // 12.5; it need not be a whole number.
    expect(windowCount(next, at(1, 15))).toBe(5 + 10 * 0.75);
    expect(windowCount(early, at(3))).toBe(0);
  });

  it('gives a reserved failure back, never below nothing', () => {
    expect(windowAdd(fill(2, at(0)), at(0), -1).count).toBe(1);
    expect(windowAdd(NO_WINDOW, at(0), -1).count).toBe(0);
  });
});
