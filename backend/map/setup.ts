/** The static map as the settings make it: over a tile server through its disk cache, or the stand-in. */
import type { SharedLimits } from '../limits/shared';
import type { World } from '../world';
import { MapBudget } from './budget';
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
  /** Maps whose tiles miss the cache, per client a minute: a child opens the map a few times. */
  missesPerClient?: number;
  /** Tiles fetched from the tile server a minute, for the whole service. */
  tilesPerMinute?: number;
}

export const MAP_BUDGETS = { missesPerClient: 10, tilesPerMinute: 120 };
const MINUTE = 60_000;

const MAP_USER_AGENT = 'Zembo-game-server/1.0 (static map)';

/** The budgets' counts are shared by every process through `limiter`, as the game's limits are. */
export function staticMapOf(world: World, options: MapOptions, limiter: SharedLimits, now: () => number, counted?: (source: 'upstream' | 'cache') => void) {
  const deadlineMs = options.deadlineMs ?? 3000;
  const cache = options.cacheDir ? new TileCache({ dir: options.cacheDir, maxBytes: options.cacheBytes ?? 100 * 1024 * 1024 }) : undefined;
  const tiles = options.tiles ? new TileSource({ template: options.tiles, cache, timeoutMs: deadlineMs, userAgent: MAP_USER_AGENT, counted }) : undefined;
  const { missesPerClient, tilesPerMinute } = { ...MAP_BUDGETS, ...options };
  const budget = tiles
    ? new MapBudget(
        limiter.window({ name: 'map-misses', max: missesPerClient, windowMs: MINUTE, maxKeys: 50_000 }),
        limiter.window({ name: 'map-upstream', max: tilesPerMinute, windowMs: MINUTE, maxKeys: 1 }),
        now,
      )
    : undefined;
  return createStaticMap({ tiles, attribution: options.attribution, titleAt: missionTitles(world), deadlineMs, budget });
}
