/*
 * Covers both halves of opening a mission by address: reading the key from the query, then acting
 * on the mission it names.
 */
import { describe, expect, it } from 'vitest';
import { Mission } from '../model/missions';
import { JsonStore, MemoryStorage } from '../platform/store';
import { followMissionLink, linkedMissionKey } from './missionLink';

describe('the address of a printed code', () => {
  // An empty value and one with characters outside letters, digits, underscore and hyphen both
  // count as no key.
  it.each([
    ['?mission=1000004', '1000004'],
    ['?gps=41.4,2.15&mission=1000004', '1000004'],
    ['?mission=', undefined],
    ['?mission=<script>', undefined],
    ['', undefined],
  ])('%s names mission %s', (search, key) => expect(linkedMissionKey(search)).toBe(key));

  it('activates the mission and opens the radar; a caught or unknown one changes nothing', () => {
    const store = new JsonStore(new MemoryStorage());
    const missions = ['7', '8'].map((key) => new Mission(key, { title: key, lat: 1, lon: 1 }, store));
    missions[1]!.complete();
    // The stub calls back synchronously, so everything has happened by the time the expectations
    // run; an asynchronous one would need awaiting.
    const model = { getMissions: <R>(receiver: R, callback: (this: R, m: Mission[]) => void) => callback.call(receiver, missions) };
    const shown: string[] = [];
    for (const search of ['?mission=7', '?mission=8', '?mission=9']) followMissionLink(search, model, () => shown.push(search));
    expect(shown).toEqual(['?mission=7']);
    expect(missions.map((m) => m.status)).toEqual(['active', 'completed']);
  });
});
