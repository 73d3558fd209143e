import { describe, expect, it } from 'vitest';
import { formatWorldDate, parseWorldDate } from './worldDate';

describe('world dates', () => {
  it.each([
    ['Wed Dec 23 2026 18:00:00 UTC', Date.UTC(2026, 11, 23, 18)],
    ['Mon Dec 23 2026 18:00:00 UTC', null], // the weekday is not the date's
    ['Wed Dec 23 2026 24:00:00 UTC', null],
    ['Thu Feb 29 2029 00:00:00 UTC', null], // no such day
    ['Wed Dec 23 2026 18:00:00 GMT', null],
    ['Wed Dec 3 2026 18:00:00 UTC', null],
  ])('%s', (text, expected) => {
    expect(parseWorldDate(text)).toBe(expected);
  });

  it('writes a moment in the same form', () => {
    expect(formatWorldDate(Date.UTC(2037, 2, 1, 10, 5, 9))).toBe('Sun Mar 01 2037 10:05:09 UTC');
  });
});
