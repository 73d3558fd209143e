import { describe, expect, it } from 'vitest';
import { fixtureDoc } from '../test/fixture';
import { World } from '../world';
import { completeMission } from './missions';
import { newPlayerState } from './outcome';

const T = Date.UTC(2026, 11, 23, 10);
// The second album opens at level 3; the first is open to everyone.
const world = new World({ ...fixtureDoc, GameSection: { ...fixtureDoc.GameSection, '32': { ...fixtureDoc.GameSection!['32']!, unlocklevel: 3 } } });
/**
 * Lands on the last entry of a small pool: with five candidates floor(0.999 × 5) is 4. A sticker
 * of the locked album, listed later, would therefore show up in the result.
 */
const last = () => 0.999;

describe('the sticker of a capture', () => {
  it('comes from an album the player has open, never from one locked until a later level', () => {
    const outcome = completeMission(world, newPlayerState(world, T), '501', T, last);
    expect(outcome.stickers).toEqual(['905']);
    // The ledger's row says what the VIreru and points were for, not which alien the child stood at.
    expect(outcome.purpose).toEqual({ operation: 'completeMission', reason: 'capture, level 2' });
  });

  it('is none when the open albums are full, and comes from the later album once its level is reached', () => {
    const full = { ...newPlayerState(world, T), stickers: new Set(['901', '902', '903', '904', '905']) };
    expect(completeMission(world, full, '501', T, last).stickers).toEqual([]);
    expect(completeMission(world, { ...full, level: 3 }, '501', T, last).stickers).toEqual(['907']);
  });
});
