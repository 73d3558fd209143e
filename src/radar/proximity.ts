/**
 * How near an alien is, kept with hysteresis: a zone is entered at its threshold but left only a
 * margin beyond it, so a fix jittering around a threshold neither repeats a cue nor reopens a capture.
 */
import type { Cue } from '../services/cues';
import { CAPTURE_DIST, isNear } from './geometry';

/** The alien is on its way: the first cue. */
export const APPROACH_DIST = 250;
/** Twice the ±10 m a phone jitters outdoors. */
export const ZONE_MARGIN = 20;

export type Zone = 'far' | 'approach' | 'near';

/** The zone after a fix d metres from the alien, coming from `zone`; entering near keeps the 51 m rule. */
export function nextZone(zone: Zone, d: number): Zone {
  if (isNear(d) || (zone === 'near' && d < CAPTURE_DIST + ZONE_MARGIN)) return 'near';
  if (d < APPROACH_DIST || (zone !== 'far' && d < APPROACH_DIST + ZONE_MARGIN)) return 'approach';
  return 'far';
}

/** The cue of a move between zones: only coming nearer plays one. */
export function zoneCue(from: Zone, to: Zone): Extract<Cue, 'approach' | 'near'> | undefined {
  if (to === 'near' && from !== 'near') return 'near';
  if (to === 'approach' && from === 'far') return 'approach';
  return undefined;
}
