/** The tiles under a framed picture, and its scale bar; the framing itself is shared with the phone. */
import { type Frame, TILE } from '../../common/mapFrame';

export { type Frame, type Insets, TILE, MAX_ZOOM, LONE_ZOOM, worldPixel, clearInsets, frameOf, frameAt, centreOfFrame, pixelOf } from '../../common/mapFrame';

const MAX_LAT = 85.05112878;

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
