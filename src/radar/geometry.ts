/**
 * The radar's pure geometry: where a mission's spot stands on the disc, what its label says and
 * whether the alien is near enough to catch. Distances in metres, angles in degrees clockwise from north.
 */

/** Nearer than this (strictly) the alien can be caught. */
export const CAPTURE_DIST = 51;
/** The largest offset of a spot from the disc's centre, in pixels: the whole spot stays on the disc. */
export const DISC_RADIUS = 210;
/** The distance that lands halfway out. */
const HALF_DISTANCE = 500;

const RAD = Math.PI / 180;

/** Screen radius of a spot d metres away: 0 at the centre, 105 at 500 m, never quite 210. */
export function screenRadius(d: number): number {
  return DISC_RADIUS - DISC_RADIUS / (d / HALF_DISTANCE + 1);
}

export interface Offset {
  dx: number;
  dy: number;
}

/** The spot's offset for bearing β and radius ρ with the device facing `heading`: that direction is up. */
export function spotOffset(bearing: number, rho: number, heading = 0): Offset {
  const angle = (bearing - heading) * RAD;
  return { dx: rho * Math.sin(angle), dy: -rho * Math.cos(angle) };
}

/** Halves round upward, as the labels want (Math.round does so for positive values). */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** "12m" below a kilometre (nothing at 0), "1.1km" from a kilometre on, with the language's decimal mark. */
export function distanceLabel(d: number, language = 'en'): string {
  if (!(d > 0)) return '';
  if (d < 1000) return `${roundHalfUp(d)}m`;
  const tenths = roundHalfUp(d / 100);
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 1, useGrouping: false }).format(tenths / 10)}km`;
}

export function isNear(d: number): boolean {
  return d < CAPTURE_DIST;
}

/** A heading update as a number of degrees, or undefined when it carries none (it is then ignored). */
export function headingDegrees(update: unknown): number | undefined {
  if (typeof update === 'number') return Number.isFinite(update) ? update : undefined;
  if (typeof update === 'object' && update !== null && 'trueHeading' in update) {
    const value = (update as { trueHeading?: unknown }).trueHeading;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return undefined;
}
