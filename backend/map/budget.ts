import type { SlidingWindow } from '../limits/window';

/** Which budget kept a map from fetching its missing tiles. */
export type Spent = 'map-client' | 'map-upstream';

export interface MapFetches {
  /** Whether one more tile may be fetched upstream for this map. */
  mayFetch(): boolean;
  /** Set once a budget said no. */
  spent: Spent | undefined;
}

/**
 * What the tile server is asked for, within two budgets: maps whose tiles miss the cache per client
 * a minute, and tiles a minute for the whole service, so no client can get the operator's tile
 * source to ban the server. A map within the cache costs neither.
 */
export class MapBudget {
  constructor(private readonly perClient: SlidingWindow, private readonly upstream: SlidingWindow, private readonly now: () => number) {}

  forMap(client: string): MapFetches {
    // A map counts against its client at its first missing tile, once.
    let allowed: boolean | undefined;
    const fetches: MapFetches = {
      spent: undefined,
      mayFetch: () => {
        const now = this.now();
        allowed ??= this.perClient.hit(client, now);
        if (!allowed) fetches.spent = 'map-client';
        else if (!this.upstream.hit('all', now)) fetches.spent = 'map-upstream';
        return fetches.spent === undefined;
      },
    };
    return fetches;
  }
}
