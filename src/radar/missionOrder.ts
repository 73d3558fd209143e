import { dist } from './geo';
import type { Centre } from './tracker';

interface Placed {
  lat: number;
  lng: number;
}

/**
 * The missions nearest first when the player's position is known, so the one a child can walk to
 * heads the list; missions at one place (a seasonal alien beside the year-round one) stay together
 * in their own order. Without a position, the list keeps its order.
 */
export function nearestFirst<M extends Placed>(missions: readonly M[], here: Centre | undefined): M[] {
  if (!here) return [...missions];
  return missions
    .map((mission, index) => ({ mission, index, distance: dist(here.lat, here.lng, mission.lat, mission.lng) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ mission }) => mission);
}
