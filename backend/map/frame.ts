/**
 * Framing a map the way a static map service does when it is given markers and no centre or zoom:
 * the highest whole zoom at which every marker fits the part of the picture left clear, in the
 * Web Mercator pixels that map tiles use.
 */
import type { Point } from './staticmap';

export const TILE = 256;
/** Street level; deeper tiles add little for a child looking for a park. */
export const MAX_ZOOM = 17;
/** A lone marker: a few streets around it. */
export const LONE_ZOOM = 16;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * At the map screen's own size. The screen shows the picture centred in a window 604 high (544 on a
 * phone), so up to 65 rows are cut at the top and the bottom; below that sit the title band (64) and,
 * above a point, an alien's head; at the bottom, the Radar button's row and the scale bar.
 */
const CLEAR: Insets = { top: 65 + 64 + 30, right: 28, bottom: 65 + 36, left: 28 };
const SCREEN = { width: 480, height: 673 };

export interface Frame {
  width: number;
  height: number;
  zoom: number;
  /** Where the world's top left corner (0° N 180° W projected) falls in the picture. */
  originX: number;
  originY: number;
}

const MAX_LAT = 85.05112878;

/** A point in pixels of the whole world at a zoom. */
export function worldPixel(point: Point, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const lat = (Math.max(-MAX_LAT, Math.min(MAX_LAT, point.lat)) * Math.PI) / 180;
  return {
    x: ((point.lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** The clear area shrinks with a picture smaller than the screen, so a small one still frames. */
export function clearInsets(width: number, height: number): Insets {
  const k = Math.min(1, width / SCREEN.width, height / SCREEN.height);
  return { top: CLEAR.top * k, right: CLEAR.right * k, bottom: CLEAR.bottom * k, left: CLEAR.left * k };
}

export function frameOf(width: number, height: number, points: readonly Point[]): Frame {
  const clear = clearInsets(width, height);
  const areaW = Math.max(1, width - clear.left - clear.right);
  const areaH = Math.max(1, height - clear.top - clear.bottom);
  const unit = points.map((p) => worldPixel(p, 0));
  const xs = unit.map((p) => p.x);
  const ys = unit.map((p) => p.y);
  const spanX = unit.length ? Math.max(...xs) - Math.min(...xs) : TILE;
  const spanY = unit.length ? Math.max(...ys) - Math.min(...ys) : TILE;
  const fits = Math.min(spanX > 0 ? areaW / spanX : Infinity, spanY > 0 ? areaH / spanY : Infinity);
  const zoom = unit.length === 0 ? 0 : Number.isFinite(fits) ? Math.max(0, Math.min(MAX_ZOOM, Math.floor(Math.log2(fits)))) : LONE_ZOOM;
  const scale = 2 ** zoom;
  const midX = unit.length ? ((Math.min(...xs) + Math.max(...xs)) / 2) * scale : (TILE * scale) / 2;
  const midY = unit.length ? ((Math.min(...ys) + Math.max(...ys)) / 2) * scale : (TILE * scale) / 2;
  // Whole pixels, so tiles meet without seams.
  return {
    width,
    height,
    zoom,
    originX: Math.round(clear.left + areaW / 2 - midX),
    originY: Math.round(clear.top + areaH / 2 - midY),
  };
}

export function pixelOf(frame: Frame, point: Point): { x: number; y: number } {
  const world = worldPixel(point, frame.zoom);
  return { x: frame.originX + world.x, y: frame.originY + world.y };
}

export interface TilePlace {
  z: number;
  /** The tile's address, wrapped round the world east and west. */
  x: number;
  y: number;
  left: number;
  top: number;
}

/** The tiles that cover the picture; rows past the poles have none. */
export function tilesOf(frame: Frame): TilePlace[] {
  const count = 2 ** frame.zoom;
  const places: TilePlace[] = [];
  const firstX = Math.floor(-frame.originX / TILE);
  const lastX = Math.floor((frame.width - 1 - frame.originX) / TILE);
  const firstY = Math.max(0, Math.floor(-frame.originY / TILE));
  const lastY = Math.min(count - 1, Math.floor((frame.height - 1 - frame.originY) / TILE));
  for (let ty = firstY; ty <= lastY; ty++) {
    for (let tx = firstX; tx <= lastX; tx++) {
      places.push({ z: frame.zoom, x: ((tx % count) + count) % count, y: ty, left: frame.originX + tx * TILE, top: frame.originY + ty * TILE });
    }
  }
  return places;
}

const EARTH_CIRCUMFERENCE = 40_075_016.686;

/** The longest round length (1, 2 or 5 times a power of ten) that fits `maxPixels` at a latitude. */
export function scaleBar(frame: Frame, lat: number, maxPixels: number): { metres: number; pixels: number; label: string } {
  const metresPerPixel = (EARTH_CIRCUMFERENCE * Math.cos((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180)) / (TILE * 2 ** frame.zoom);
  const most = metresPerPixel * maxPixels;
  const power = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((step) => step * power).find((length) => length <= most) ?? power;
  const label = metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
  return { metres, pixels: metres / metresPerPixel, label };
}
