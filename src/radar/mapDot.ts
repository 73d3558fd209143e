import { type Frame, type LatLng, pixelOf } from '../../common/mapFrame';

export interface Area {
  width: number;
  height: number;
}

/** Kept clear of the title band at the top and the Radar button's row at the bottom. */
const EDGE = { side: 18, top: 84, bottom: 84 };

/**
 * Where the player's dot goes over the map picture, in the map area's own units: the picture is shown
 * whole and centred (`contain`). A player off the picture is drawn at its edge, towards where they are.
 */
export function dotPlace(frame: Frame, player: LatLng, area: Area): { x: number; y: number; away: boolean } {
  const shown = area.width >= 1 && area.height >= 1 ? area : { width: frame.width, height: frame.height };
  const k = Math.min(shown.width / frame.width, shown.height / frame.height);
  const left = (shown.width - frame.width * k) / 2;
  const top = (shown.height - frame.height * k) / 2;
  const pixel = pixelOf(frame, player);
  const x = left + pixel.x * k;
  const y = top + pixel.y * k;
  const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n));
  const cx = clamp(x, Math.max(left, 0) + EDGE.side, Math.min(left + frame.width * k, shown.width) - EDGE.side);
  const cy = clamp(y, Math.max(top, 0) + EDGE.top, Math.min(top + frame.height * k, shown.height) - EDGE.bottom);
  return { x: cx, y: cy, away: Math.abs(cx - x) > 0.5 || Math.abs(cy - y) > 0.5 };
}

/** Moves the dot element (centred on its point by its stylesheet) to the player. */
export function placeDot(dot: HTMLElement, frame: Frame, player: LatLng, area: Area): void {
  const { x, y, away } = dotPlace(frame, player, area);
  dot.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)`;
  dot.classList.toggle('away', away);
  dot.hidden = false;
}
