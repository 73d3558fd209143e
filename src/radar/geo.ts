/**
 * Distances on the WGS-84 ellipsoid and great-circle bearings between points in decimal degrees.
 * The radar asks both for every active mission on every position update, so nothing here allocates
 * in the hot path.
 */
export const a = 6378137;
export const b = (a * 297.257223563) / 298.257223563;
/** Radius of the sphere with the ellipsoid's volume. */
export const R_m = Math.cbrt(a * a * b);

const RAD = Math.PI / 180;
/** Below this squared chord (20 km) the arc comes from the chord. */
const NEAR_CHORD2 = 20_000 * 20_000;

export interface Cylindrics {
  r: number;
  z: number;
  R: number;
}

/** The surface point at geodetic latitude phi (radians): distance from the axis, height, distance from the centre. */
export function cylindrics(phi: number): Cylindrics {
  const u = a * Math.cos(phi);
  const v = b * Math.sin(phi);
  const w = Math.sqrt(u * u + v * v);
  const r = (a * u) / w;
  const z = (b * v) / w;
  return { r, z, R: Math.sqrt(r * r + z * z) };
}

/**
 * Distance in metres between two latitudes and a longitude difference (radians). With `small`, the
 * angle seen from the centre is turned into a length with the radius that fits the two points.
 */
export function distance(phi1: number, phi2: number, dLambda: number, small: boolean): number {
  const u1 = a * Math.cos(phi1);
  const v1 = b * Math.sin(phi1);
  const w1 = Math.sqrt(u1 * u1 + v1 * v1);
  const r1 = (a * u1) / w1;
  const z1 = (b * v1) / w1;
  const u2 = a * Math.cos(phi2);
  const v2 = b * Math.sin(phi2);
  const w2 = Math.sqrt(u2 * u2 + v2 * v2);
  const r2 = (a * u2) / w2;
  const z2 = (b * v2) / w2;
  const dz = z1 - z2;
  if (small) {
    // The chord from differences keeps its digits however close the points are; the arc cosine
    // does not (points a centimetre apart can even give no real value). Up to a few kilometres the
    // arc is the chord times 1 + chord² / 24R², exact to far below a millimetre.
    const dr = r1 - r2;
    const halfLambda = Math.sin(dLambda / 2);
    const chord2 = dr * dr + 4 * r1 * r2 * halfLambda * halfLambda + dz * dz;
    if (chord2 < NEAR_CHORD2) return Math.sqrt(chord2) * (1 + chord2 / (24 * R_m * R_m));
  }
  const R1 = Math.sqrt(r1 * r1 + z1 * z1);
  const R2 = Math.sqrt(r2 * r2 + z2 * z2);
  const s = r1 * r2 * Math.cos(dLambda);
  const c = Math.min(1, Math.max(-1, (s + z1 * z2) / (R1 * R2)));
  if (!small || c === 1) return R_m * Math.acos(c);
  const R = Math.sqrt((r1 * r1 + r2 * r2 - 2 * s + dz * dz) / (2 * (1 - c)));
  return R === 0 ? 0 : R * Math.acos(c);
}

/** Distance in metres from point 1 to point 2; numbers or numeric texts, latitude first. */
export function dist(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): number {
  return distance(Number(lat1) * RAD, Number(lat2) * RAD, (Number(lng1) - Number(lng2)) * RAD, true);
}

/** Initial great-circle bearing from the observer (point 1) to the target, 0 ≤ result < 360, 0 = north. */
export function bearing(lat1: number | string, lon1: number | string, lat2: number | string, lon2: number | string): number {
  const phi1 = Number(lat1) * RAD;
  const phi2 = Number(lat2) * RAD;
  const dLambda = (Number(lon2) - Number(lon1)) * RAD;
  const cosPhi2 = Math.cos(phi2);
  const y = Math.sin(dLambda) * cosPhi2;
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * cosPhi2 * Math.cos(dLambda);
  const degrees = Math.atan2(y, x) / RAD;
  return (degrees + 360) % 360;
}
