/*
 * Checks the helpers for overlay keys, number references and `customdata` text, above all that
 * unusable input gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseCustomData, refKey, splitOverlayKey } from './world';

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
    // Valid JSON, yet an array is refused, since callers get a record of named fields.
    expect(parseCustomData('[1]')).toBeNull();
    expect(parseCustomData(undefined)).toBeNull();
  });
});
