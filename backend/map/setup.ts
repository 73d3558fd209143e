/** The static map as the settings make it: over a tile server through its disk cache, or the stand-in. */
import type { World } from '../world';
import { createStaticMap } from './staticmap';
import { TileCache } from './tileCache';
import { TileSource } from './tiles';
import { missionTitles } from './titles';

export interface MapOptions {
  /** The tile server's address template ({z}, {x}, {y}). */
  tiles?: string;
  /** The credit the tiles' licence asks for, drawn on every map made of them. */
  attribution?: string;
  /** The tile cache's folder and its bound. */
  cacheDir?: string;
  cacheBytes?: number;
  deadlineMs?: number;
}

const MAP_USER_AGENT = 'Zembo-game-server/1.0 (static map)';

export function staticMapOf(world: World, options: MapOptions = {}) {
  const deadlineMs = options.deadlineMs ?? 3000;
  const cache = options.cacheDir ? new TileCache({ dir: options.cacheDir, maxBytes: options.cacheBytes ?? 100 * 1024 * 1024 }) : undefined;
  const tiles = options.tiles ? new TileSource({ template: options.tiles, cache, timeoutMs: deadlineMs, userAgent: MAP_USER_AGENT }) : undefined;
  return createStaticMap({ tiles, attribution: options.attribution, titleAt: missionTitles(world), deadlineMs });
}
