/*
 * Runs distances through the zone rules as a sequence, since the next zone depends on the last
 * one, and checks how position accuracy and position errors are classified. The walks prove which
 * cues sound; the error cases prove which message key is picked.
 */
import { describe, expect, it } from 'vitest';
import { fixQuality, problemKey, problemOf } from './fix';
import { nextZone, type Zone, zoneCue } from './proximity';

/** The cues a walk of distances plays, from far. */
function cuesOf(walk: number[]): string[] {
  // Starting from far lets a first fix at 30 m play near at once, with no approach before it.
  let zone: Zone = 'far';
  const cues: string[] = [];
  for (const d of walk) {
    const next = nextZone(zone, d);
    const cue = zoneCue(zone, next);
    if (cue) cues.push(cue);
    zone = next;
  }
  return cues;
}

describe('the aliens’ zones', () => {
  // Near is entered below 51 and held below 71, so 61 keeps it while 72 drops back to approach
  // silently and 50 then plays near again. Approach is likewise entered below 250 and held below
  // 270.
  it.each([
    ['a walk in', [400, 260, 249, 120, 52, 50.9, 20], ['approach', 'near']],
    ['jitter of ±10 m around 51 m', [60, 45, 58, 41, 61, 49, 56, 43, 60], ['approach', 'near']],
    ['jitter of ±10 m around 250 m', [260, 244, 258, 241, 262, 249], ['approach']],
    ['a first fix already near', [30, 35], ['near']],
    ['leaving past the margin and coming back', [40, 72, 50, 280, 240], ['near', 'near', 'approach']],
    ['51 m itself is not near', [51, 51], ['approach']],
  ])('%s plays each cue once', (_case, walk, cues) => {
    expect(cuesOf(walk)).toEqual(cues);
  });
});

describe('the fix', () => {
  // The limit of 25 m is inclusive, and a missing accuracy counts as good.
  it.each([
    [undefined, 'good'], [5, 'good'], [25, 'good'], [25.1, 'weak'], [1500, 'weak'],
  ] as const)('of accuracy %s m is %s', (accuracy, quality) => {
    expect(fixQuality(accuracy)).toBe(quality);
  });

  // Only a refusal, code 1, depends on the agent string; an unknown code such as 99 gets the
  // unavailable message.
  it.each([
    [1, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1', '$gps.denied.ios'],
    [1, 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36', '$gps.denied.android'],
    [1, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', '$gps.denied.other'],
    [2, '', '$gps.unavailable'],
    [3, '', '$gps.timeout'],
    [99, '', '$gps.unavailable'],
  ])('error %i on %s says %s', (code, agent, key) => {
    expect(problemKey(problemOf({ code, message: '' }), agent)).toBe(key);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1', '$gps.denied.installed.ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36', '$gps.denied.installed.android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', '$gps.denied.installed.other'],
  ])('a refusal in the installed app on %s says %s, with no address bar in its steps', (agent, key) => {
    expect(problemKey('denied', agent, true)).toBe(key);
  });
});
