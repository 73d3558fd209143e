// What a person can do in the time between two requests. No position is ever sent or kept: a
// capture is judged by its mission's place, and a stage by how fast a hand can solve its board.

export interface Place {
  lat?: number;
  lon?: number;
}

/** The last mission the player caught, and when. */
export interface LastCapture {
  missionId: string;
  at: number;
}

/** Milliseconds of play the player may still claim, as of `at`. */
export interface PlayBudget {
  ms: number;
  at: number;
}

export const MAX_SPEED_KMH = 300;
/** The client catches an alien within 51 m, so two catches may be that much nearer than their missions. */
const CATCH_RADIUS_M = 51;
const EARTH_RADIUS_M = 6_371_000;
const HOUR = 3_600_000;

/** Great-circle distance in metres (haversine), or undefined when either place has no coordinates. */
export function distanceMetres(from: Place, to: Place): number | undefined {
  if (typeof from.lat !== 'number' || typeof from.lon !== 'number' || typeof to.lat !== 'number' || typeof to.lon !== 'number') return undefined;
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  const dLon = (to.lon - from.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether someone could get from the last capture's mission to this one by `now`; places unknown are not judged. */
export function capturePlausible(previous: Place | undefined, next: Place, elapsedMs: number): boolean {
  if (!previous) return true;
  const distance = distanceMetres(previous, next);
  if (distance === undefined) return true;
  const travelled = Math.max(0, distance - 2 * CATCH_RADIUS_M);
  return travelled <= (MAX_SPEED_KMH * 1000 * Math.max(0, elapsedMs)) / HOUR;
}

/** The budget never holds more than an afternoon of play, so a long absence buys no more than that. */
export const MAX_PLAY_BUDGET_MS = 3 * HOUR;
/** A new player may claim two minutes of play at once: a dozen small boards. */
export const NEW_PLAYER_BUDGET_MS = 120_000;

/**
 * Time a fast hand needs for an n × n board: n² − 1 swaps sort any shuffle, at a swap a second
 * (2 × 2: 3 s, 3 × 3: 8 s, 4 × 4: 15 s, 5 × 5: 24 s).
 */
export function boardCostMs(tilesPerSide: number): number {
  const side = Math.max(2, tilesPerSide);
  return (side * side - 1) * 1000;
}

export function newBudget(now: number): PlayBudget {
  return { ms: NEW_PLAYER_BUDGET_MS, at: now };
}

/** The budget refilled in real time up to its cap; a clock that went back refills nothing. */
export function budgetNow(budget: PlayBudget, now: number): number {
  return Math.min(MAX_PLAY_BUDGET_MS, budget.ms + Math.max(0, now - budget.at));
}

/** The budget left after a solve of `costMs`, or undefined when it does not cover it. */
export function spendBudget(budget: PlayBudget, costMs: number, now: number): PlayBudget | undefined {
  const available = budgetNow(budget, now);
  if (available < costMs) return undefined;
  return { ms: available - costMs, at: Math.max(now, budget.at) };
}
