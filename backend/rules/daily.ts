import type { World } from '../world';
import { type Outcome, type PlayerState, settle } from './outcome';

export const DAILY_POINTS = 25;
export const DAILY_VIRERU = 10;

const DAY = 86_400_000;
let cached = { day: -1, text: '' };

/** The UTC day of a moment as YYYY-MM-DD (asked on every update, so the last answer is kept). */
export function utcDay(now: number): string {
  const day = Math.floor(now / DAY);
  if (cached.day !== day) cached = { day, text: new Date(day * DAY).toISOString().slice(0, 10) };
  return cached.text;
}

/** `update`: the world version, and the daily gift on the first update of a UTC day. */
export function update(world: World, state: PlayerState, now: number): Outcome {
  const day = utcDay(now);
  const reply = { WorldVersion: { '1': { version: world.version } } };
  // No gift, but a level table that changed may still raise the level.
  if (state.lastGiftDay === day) return settle(world, state, { operation: 'update', reason: '' }, {}, reply);
  return settle(world, state, { operation: 'update', reason: `daily gift ${day}` }, { points: DAILY_POINTS, vireru: DAILY_VIRERU }, reply, { dailyGiftDay: day });
}
