/**
 * Framing a map picture the way a static map service does: the highest whole zoom at which every
 * marker fits the part of the picture left clear, in the Web Mercator pixels that map tiles use.
 * The phone frames its missions here, asks for that centre and zoom, and draws the player's dot
 * itself at the same pixel the server would have: the position never travels.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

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
export function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const lat = (Math.max(-MAX_LAT, Math.min(MAX_LAT, point.lat)) * Math.PI) / 180;
  return {
    x: ((point.lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** The point at a world pixel: the inverse of `worldPixel`. */
export function pointAt(x: number, y: number, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return { lat, lng };
}

/** The clear area shrinks with a picture smaller than the screen, so a small one still frames. */
export function clearInsets(width: number, height: number): Insets {
  const k = Math.min(1, width / SCREEN.width, height / SCREEN.height);
  return { top: CLEAR.top * k, right: CLEAR.right * k, bottom: CLEAR.bottom * k, left: CLEAR.left * k };
}

export function frameOf(width: number, height: number, points: readonly LatLng[]): Frame {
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

/** The pixel a centre is drawn at: whole, so a frame and its centre give each other back exactly. */
const middle = (side: number) => Math.floor(side / 2);

/** The frame of a picture asked for by its centre and zoom. */
export function frameAt(width: number, height: number, centre: LatLng, zoom: number): Frame {
  const world = worldPixel(centre, zoom);
  return { width, height, zoom, originX: Math.round(middle(width) - world.x), originY: Math.round(middle(height) - world.y) };
}

/** The point at a frame's centre pixel: asked for with the frame's zoom, it gives the same frame back. */
export function centreOfFrame(frame: Frame): LatLng {
  return pointAt(middle(frame.width) - frame.originX, middle(frame.height) - frame.originY, frame.zoom);
}

export function pixelOf(frame: Frame, point: LatLng): { x: number; y: number } {
  const world = worldPixel(point, frame.zoom);
  return { x: frame.originX + world.x, y: frame.originY + world.y };
}
