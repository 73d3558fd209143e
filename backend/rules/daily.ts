import type { World } from '../world';
import { type Outcome, type PlayerState, settle } from './outcome';

export const DAILY_POINTS = 25;
export const DAILY_VIRERU = 10;

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** `update`: the world version, and the daily gift on the first update of a UTC day. */
export function update(world: World, state: PlayerState, now: number): Outcome {
  const day = utcDay(now);
  const reply = { WorldVersion: { '1': { version: world.version } } };
  if (state.lastGiftDay === day) return settle(world, state, {}, reply);
  return settle(world, state, { points: DAILY_POINTS, vireru: DAILY_VIRERU }, reply, { dailyGiftDay: day });
}
