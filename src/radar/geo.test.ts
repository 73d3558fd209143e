/*
 * Holds the distance and bearing functions to reference values, then to the cases where floating
 * point is weakest: identical points and points a centimetre apart.
 */
import { describe, expect, it } from 'vitest';
import { R_m, b, bearing, cylindrics, dist } from './geo';

describe('Geo', () => {
  it('derives its constants from the WGS-84 literals', () => {
    expect(b).toBeCloseTo(6356752.314245179, 6);
    expect(R_m).toBeCloseTo(6371000.790009154, 6);
    expect(cylindrics(0)).toEqual({ r: 6378137, z: 0, R: 6378137 });
  });

  // The long rows can be checked by hand: half the equator is π × 6378137 = 20037508.34 m, and
  // pole to pole comes out as π × b.
  it.each([
    ['(0,0) to (0,1)', [0, 0, 0, 1], 111319.49, 90],
    ['(0,0) to (1,0)', [0, 0, 1, 0], 110574.37, 0],
    ['(0,0) to (0,-1), due west', [0, 0, 0, -1], 111319.49, 270],
    ['(0,0) to (0,180)', [0, 0, 0, 180], 20037508.34, 90],
    ['pole to pole', [90, 0, -90, 0], 19970326.37, 180],
    ['(45,0) to (45.0004,0)', [45, 0, 45.0004, 0], 44.45, 0],
    ['(45,0) to (45,0.0006)', [45, 0, 45, 0.0006], 47.31, 89.9998],
  ])('%s', (_case, [lat1, lng1, lat2, lng2], metres, degrees) => {
    expect(dist(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(metres, 2);
    expect(bearing(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(degrees, 4);
  });

  it('is symmetric, takes the short way over the antimeridian and accepts numeric texts', () => {
    expect(dist(41.4, 2.17, 48.86, 2.35)).toBe(dist(48.86, 2.35, 41.4, 2.17));
    // The raw difference is 359.8°, but its cosine equals that of 0.2°, so the result is 0.2 ×
    // 111319.49 m. That is above 20 km, so this case takes the arc cosine path.
    expect(dist(0, 179.9, 0, -179.9)).toBeCloseTo(22263.9, 0);
    expect(bearing(0, 179.9, 0, -179.9)).toBeCloseTo(90, 6);
    expect(dist('45', '0', '45.0004', '0')).toBeCloseTo(44.45, 2);
  });

  it('gives 0 for identical points and a small non-negative distance for points 1 cm apart', () => {
    for (const [lat, lng] of [[41.38, 2.17], [0, 0], [-33.86, 151.21], [89.99, 10]]) {
      expect(dist(lat!, lng!, lat!, lng!)).toBe(0);
      expect(bearing(lat!, lng!, lat!, lng!)).toBe(0);
      const oneCentimetre = 0.01 / 111_132;
      const d = dist(lat!, lng!, lat! + oneCentimetre, lng!);
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(0.02);
    }
  });

  it('never gives NaN for points a centimetre apart, where rounding puts the cosine above 1', () => {
    const oneCentimetre = 0.01 / 111_132;
    // Sweeps latitudes from about -80° to 80°, because rounding differs from point to point and a
    // single pair could pass by luck.
    for (let k = 1; k < 2000; k++) {
      const lat = -80 + k * 0.08;
      const d = dist(lat, k * 0.1, lat + oneCentimetre, k * 0.1);
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(0.02);
    }
  });
});
