import { describe, expect, it } from 'vitest';
import { formatWorldDate, parseCustomData, parseWorldDate, refKey, splitOverlayKey } from './world';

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

describe('world helpers', () => {
  it('splits overlay keys at the underscore', () => {
    expect(splitOverlayKey('12_es')).toEqual({ id: '12', lang: 'es' });
    expect(splitOverlayKey('12')).toBeNull();
  });

  it('reads number references, 0 naming none', () => {
    expect(refKey(7)).toBe('7');
    expect(refKey(0)).toBeNull();
  });

  it('parses customdata objects only', () => {
    expect(parseCustomData('{"ref":"a"}')).toEqual({ ref: 'a' });
    expect(parseCustomData('{"ref":')).toBeNull();
    expect(parseCustomData('[1]')).toBeNull();
    expect(parseCustomData(undefined)).toBeNull();
  });
});
