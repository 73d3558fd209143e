/**
 * The static map service's request (markers with a colour or an icon and their coordinates, a size),
 * answered with an SVG of the markers framed around them: over map tiles when a tile server is set
 * and answers in time, else over a plain grid.
 */
import { type Picture, type PlacedTile, drawMap } from './draw';
import { MAX_ZOOM, frameAt, frameOf, tilesOf } from './frame';
import type { MapBudget, Spent } from './budget';
import { OverBudget, type TileSource } from './tiles';

export interface Point {
  lat: number;
  lng: number;
}

export interface MarkerGroup {
  /** A fill colour for dot markers, or "icon" for the alien marker. */
  look: string;
  points: Point[];
}

export interface MapRequest {
  width: number;
  height: number;
  markers: MarkerGroup[];
  /** Both or neither: the picture asked for around a centre at a zoom, rather than framed on its markers. */
  centre?: Point;
  zoom?: number;
}

const NAMED = new Set(['black', 'brown', 'green', 'purple', 'yellow', 'blue', 'gray', 'orange', 'red', 'white']);
const MAX_SIDE = 2048;
const MAX_POINTS = 500;

function colour(value: string): string {
  if (NAMED.has(value)) return value;
  const hex = /^0x([0-9a-fA-F]{6})$/.exec(value);
  return hex ? `#${hex[1]}` : 'red';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Reads the raw query: `:`, `|` and `,` travel unencoded, which form decoders do not split on,
 * so the pairs are taken apart here. Returns a reason for a request that cannot be drawn.
 */
export function parseMapQuery(query: string): MapRequest | string {
  let size: string | undefined;
  let centre: string | undefined;
  let zoom: string | undefined;
  const markers: MarkerGroup[] = [];
  let count = 0;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === 'size') size = value;
    if (name === 'center') centre = value;
    if (name === 'zoom') zoom = value;
    if (name !== 'markers') continue;
    const group: MarkerGroup = { look: 'red', points: [] };
    for (const part of value.split('|')) {
      if (part.startsWith('icon:')) group.look = 'icon';
      else if (part.startsWith('color:')) group.look = colour(part.slice(6));
      else if (/^[a-z]+:/.test(part)) continue;
      else if (part !== '') {
        const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(part);
        const lat = Number(match?.[1]);
        const lng = Number(match?.[2]);
        if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'markers must hold coordinates as lat,lng';
        group.points.push({ lat, lng });
        if (++count > MAX_POINTS) return 'too many markers';
      }
    }
    markers.push(group);
  }
  const dims = size === undefined ? null : /^(\d{1,4})x(\d{1,4})$/.exec(size);
  const width = Number(dims?.[1]);
  const height = Number(dims?.[2]);
  if (!dims || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return 'size must be WIDTHxHEIGHT, at most 2048 each';
  if (centre === undefined && zoom === undefined) return { width, height, markers };
  const at = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(centre ?? '');
  const lat = Number(at?.[1]);
  const lng = Number(at?.[2]);
  if (!at || Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'center must be lat,lng, with a zoom';
  if (zoom === undefined || !/^\d{1,2}$/.test(zoom) || Number(zoom) > MAX_ZOOM) return `zoom must be 0 to ${MAX_ZOOM}, with a center`;
  return { width, height, markers, centre: { lat, lng }, zoom: Number(zoom) };
}

/** More tiles than this (a picture far larger than a phone's screen) is drawn as the stand-in. */
const MAX_TILES = 36;

export interface StaticMapOptions {
  tiles?: TileSource;
  attribution?: string;
  /** The title of the mission at a point, if one stands there. */
  titleAt?: (lat: number, lng: number) => string | undefined;
  /** The longest one picture waits for its tiles before it is drawn as the stand-in. */
  deadlineMs?: number;
  /** Bounds what the tile server is asked for; none bounds nothing. */
  budget?: MapBudget;
}

/**
 * The picture, and why it is the stand-in: its tiles failed (never a tile's address: that tells a
 * position), or a budget allowed no download of those the cache lacks.
 */
export type StaticMap = (request: MapRequest, client?: string) => Promise<{ svg: string; trouble?: string; spent?: Spent }>;

export function createStaticMap(options: StaticMapOptions): StaticMap {
  const deadlineMs = options.deadlineMs ?? 3000;
  const titleAt = options.titleAt ?? (() => undefined);
  return async (request, client = '') => {
    const frame =
      request.centre && request.zoom !== undefined
        ? frameAt(request.width, request.height, request.centre, request.zoom)
        : frameOf(request.width, request.height, request.markers.flatMap((group) => group.points));
    const picture: Picture = { frame, request, titleAt, attribution: options.attribution };
    const places = tilesOf(frame);
    if (!options.tiles || places.length > MAX_TILES) return { svg: drawMap(picture) };
    const fetches = options.budget?.forMap(client);
    const tiles = await tilesInTime(options.tiles, places, deadlineMs, fetches?.mayFetch);
    if (Array.isArray(tiles)) return { svg: drawMap({ ...picture, tiles }) };
    return fetches?.spent ? { svg: drawMap(picture), spent: fetches.spent } : { svg: drawMap(picture), trouble: tiles.trouble };
  };
}

/** Every tile by the deadline, or none: a map with holes would look broken. */
async function tilesInTime(source: TileSource, places: ReturnType<typeof tilesOf>, deadlineMs: number, mayFetch?: () => boolean): Promise<PlacedTile[] | { trouble?: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deadlineMs);
  const late = new Promise<{ trouble: string }>((resolve) => controller.signal.addEventListener('abort', () => resolve({ trouble: `tiles not all in within ${deadlineMs} ms` })));
  const all = Promise.all(places.map(async (place) => ({ ...place, ...(await source.tile(place, mayFetch)) })));
  try {
    return await Promise.race([all, late]);
  } catch (error) {
    if (error instanceof OverBudget) return {};
    return { trouble: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
    // Tiles still coming land in the cache for the next map; their failure concerns no one now.
    all.catch(() => undefined);
  }
}
