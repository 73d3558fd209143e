import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { MAP_BUDGETS, type MapOptions } from '../map/setup';
import { TileCache } from '../map/tileCache';
import { OverBudget, TileSource } from '../map/tiles';
import { HttpError } from '../plugins/errors';
import type { OrganiserScope } from '../routes/organisers';
import type { Organiser } from '../services/trails';

const MINUTE = 60_000;

/**
 * The tiles of the operator's tile source for the organisers' map, through the same disk cache as
 * the phones' static map (a tile's file is named by the source, so both find it), within a budget
 * of downloads a minute.
 */
export function tileRoute(scope: OrganiserScope, map: MapOptions, signedIn: (request: FastifyRequest) => Promise<Organiser>): void {
  const cache = map.tiles && map.cacheDir ? new TileCache({ dir: map.cacheDir, maxBytes: map.cacheBytes ?? 100 * 1024 * 1024 }) : undefined;
  const source = map.tiles ? new TileSource({ template: map.tiles, cache, timeoutMs: map.deadlineMs ?? 3000, userAgent: 'Zembo-game-server/1.0 (organisers map)' }) : undefined;
  const perMinute = map.tilesPerMinute ?? MAP_BUDGETS.tilesPerMinute;
  let minute = 0;
  let fetched = 0;
  const mayFetch = () => {
    const now = Math.floor(Date.now() / MINUTE);
    if (now !== minute) [minute, fetched] = [now, 0];
    return fetched++ < perMinute;
  };
  const Params = Type.Object({ z: Type.Integer({ minimum: 0, maximum: 19 }), x: Type.Integer({ minimum: 0 }), y: Type.Integer({ minimum: 0 }) });
  scope.get('/organise/tiles/:z/:x/:y', { schema: { params: Params } }, async (request, reply) => {
    await signedIn(request);
    const { z, x, y } = request.params;
    if (!source || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'no such tile');
    try {
      const tile = await source.tile({ z, x, y }, mayFetch);
      return reply.type(tile.type).header('Cache-Control', 'private, max-age=86400').send(tile.bytes);
    } catch (error) {
      if (error instanceof OverBudget) throw new HttpError(429, 'the map has fetched enough tiles for now: try again in a minute');
      throw new HttpError(502, 'the tile source did not answer');
    }
  });
}
