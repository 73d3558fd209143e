/*
 * Checks that world dates are read strictly and written back in the same form, then tests the date
 * window built on them. The window cases run twice, once with the raw texts and once with Date
 * objects made from them, so both kinds of bound have to give the same answer.
 */
import { describe, expect, it } from 'vitest';
import { formatWorldDate, onTime, parseWorldDate } from './worldDate';

describe('world dates', () => {
  it.each([
    ['Wed Dec 23 2026 18:00:00 UTC', Date.UTC(2026, 11, 23, 18)],
    ['Mon Dec 23 2026 18:00:00 UTC', null], // the weekday is not the date's
    ['Wed Dec 23 2026 24:00:00 UTC', null],
    ['Thu Feb 29 2029 00:00:00 UTC', null], // no such day
    ['Wed Dec 23 2026 18:00:00 GMT', null],
    ['Wed Dec 3 2026 18:00:00 UTC', null],
  ])('%s', (text, expected) => {
    // The 24:00:00 row fits the pattern but rolls over to Thu Dec 24 00:00:00, so the text written
    // back differs and the result is null.
    expect(parseWorldDate(text)).toBe(expected);
  });

  it('writes a moment in the same form', () => {
    expect(formatWorldDate(Date.UTC(2037, 2, 1, 10, 5, 9))).toBe('Sun Mar 01 2037 10:05:09 UTC');
  });
});

describe('a mission\'s window', () => {
  const now = Date.UTC(2026, 11, 23, 3);
  // The listing and the game server test the world's texts; the capture tests the dates its Mission read from them.
  const asMission = (text: string | undefined) => {
    const time = text === undefined ? null : parseWorldDate(text);
    // An unreadable text turns into undefined, the same as no bound, so an ISO start leaves the
    // window open in both forms.
    return time === null ? undefined : new Date(time);
  };
  it.each([
    ['a start still ahead', 'Thu Dec 24 2026 00:00:00 UTC', undefined, false],
    ['a start ahead with the wrong weekday (no bound)', 'Mon Dec 24 2026 00:00:00 UTC', undefined, true],
    ['an ISO start ahead (no bound)', '2026-12-24T00:00:00Z', undefined, true],
    ['an ISO end past (no bound)', undefined, '2026-12-22T00:00:00Z', true],
    ['an unreadable end (no bound)', undefined, 'someday', true],
    ['an end past', undefined, 'Tue Dec 22 2026 00:00:00 UTC', false],
    ['a start and an end exactly now (inclusive)', 'Wed Dec 23 2026 03:00:00 UTC', 'Wed Dec 23 2026 03:00:00 UTC', true],
  ])('%s: open %s, the same for texts and for a mission\'s dates', (_case, start, end, open) => {
    expect(onTime(start, end, now)).toBe(open);
    expect(onTime(asMission(start), asMission(end), now)).toBe(open);
  });
});
