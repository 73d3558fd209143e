import type { RadarSpot } from './tracker';

/** Where an alien lies from the way the player faces. */
export type Direction = 'ahead' | 'right' | 'behind' | 'left';

/** What the radar says of the nearest alien: changes only by a step a child can walk. */
export interface Spoken {
  key: string;
  name: string;
  metres: number;
  direction: Direction;
}

/** Ten metres near by, coarser further away: a child walks a few steps before hearing it again. */
export function distanceStep(metres: number): number {
  const step = metres < 100 ? 10 : metres < 500 ? 50 : metres < 2000 ? 100 : 500;
  return Math.max(step, Math.round(metres / step) * step);
}

/** A spot's offset on the disc (up is the way the player faces) as a quarter of the compass. */
export function directionOf(dx: number, dy: number): Direction {
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  if (Math.abs(angle) <= 45) return 'ahead';
  if (Math.abs(angle) >= 135) return 'behind';
  return angle > 0 ? 'right' : 'left';
}

/** The nearest placed alien as the radar speaks of it, or undefined when none is placed. */
export function spokenOf(spots: readonly RadarSpot[]): Spoken | undefined {
  const nearest = spots.filter((spot) => spot.placed).sort((a, b) => a.distance - b.distance)[0];
  if (!nearest) return undefined;
  const metres = distanceStep(nearest.distance);
  const direction = directionOf(nearest.dx, nearest.dy);
  return { key: `${nearest.mission.key}|${metres}|${direction}`, name: nearest.mission.title, metres, direction };
}
