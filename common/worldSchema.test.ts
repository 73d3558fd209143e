/*
 * Runs worldFaults over the shipped world.json, which must come out without a fault, and over
 * damaged copies of it, whose fault list must contain an expected text. The document is read once,
 * when the module loads, and the fault cases work on their own structuredClone, so a change made
 * for one never reaches the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVED_COLLECTIONS, worldFaults } from './worldSchema';

const shipped = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'res', 'world.json'), 'utf8'));

describe('the world schema', () => {
  it('passes the shipped world as the server requires it, and a bare version as a phone takes it', () => {
    expect(worldFaults(shipped, { require: SERVED_COLLECTIONS })).toEqual([]);
    expect(worldFaults({ version: 73 })).toEqual([]);
  });

  it.each<[string, (w: any) => void, string]>([
    ['an error body', (w) => Object.keys(w).forEach((k) => delete w[k]), 'version is not a whole number'],
    ['a stage of a missing section', (w) => (w.GameStage['5'].GameSection = '999'), 'GameStage 5 GameSection "999" names no GameSection'],
    ['a previous stage that is a text', (w) => (w.GameStage['5'].previousstage = '4'), 'GameStage 5 previousstage "4" names no GameStage'],
    ['an untrue date', (w) => (w.Mission['97'].enddate = 'Mon Feb 30 2027 00:00:00 UTC'), 'Mission 97 enddate'],
    ['a latitude off the globe', (w) => (w.Mission['1'].lat = 141.4), 'Mission 1 lat 141.4 is off the globe'],
    ['a level table keyed by name', (w) => (w.Level.top = { minpoints: 0, maxpoints: 1 }), 'Level top is not a level number'],
  ])('names %s', (_name, fault, expected) => {
    const world = structuredClone(shipped);
    fault(world);
    // The match is on part of the joined list, so further faults raised by the same change do not
    // fail the case.
    expect(worldFaults(world).join('\n')).toContain(expected);
  });
});
