/*
 * Pins the radar's arithmetic at the values where a rule changes: units and rounding, screen
 * radius, rotation, the catch limit and accepted heading shapes.
 */
import { describe, expect, it } from 'vitest';
import { dist } from './geo';
import { distanceLabel, headingDegrees, isNear, screenRadius, spotOffset } from './geometry';

describe('radar geometry', () => {
  // The unit is chosen before rounding, so 999.5 stays in metres as 1000m. Kilometres round to
  // tenths: 1049 gives 10.49, hence 10 tenths, while 1050 gives 10.5, hence 11.
  it.each([
    [0, 'en', ''], [-3, 'en', ''], [0.4, 'en', '0m'], [12.4, 'en', '12m'], [12.5, 'en', '13m'], [999.5, 'en', '1000m'],
    [1000, 'en', '1km'], [1049, 'en', '1km'], [1050, 'en', '1.1km'], [1050, 'de', '1,1km'], [12345, 'es', '12,3km'], [19960, 'en', '20km'],
  ])('labels %d m in %s as "%s"', (d, language, label) => {
    expect(distanceLabel(d, language)).toBe(label);
  });

  it.each([[0, 0], [100, 35], [500, 105], [1000, 140], [1500, 157.5], [10000, 200]])('puts %d m at radius %d', (d, rho) => {
    expect(screenRadius(d)).toBeCloseTo(rho, 9);
  });

  it('never reaches the disc edge', () => {
    expect(screenRadius(2e7)).toBeLessThan(210);
  });

  it('places north up and east right, and the faced direction up', () => {
    const north = spotOffset(0, 100);
    expect([north.dx, north.dy].map((v) => Math.round(v) + 0)).toEqual([0, -100]);
    const east = spotOffset(90, 100);
    // East's dy is a tiny negative that rounds to -0, which toEqual tells apart from 0; adding 0
    // drops the sign.
    expect([east.dx, east.dy].map((v) => Math.round(v) + 0)).toEqual([100, 0]);
    const facingEast = spotOffset(90, 100, 90);
    expect(facingEast.dx).toBeCloseTo(0, 9);
    expect(facingEast.dy).toBeCloseTo(-100, 9);
  });

  it('catches below 51 m only', () => {
    expect(isNear(50.9)).toBe(true);
    expect(isNear(51)).toBe(false);
    // At 45° north this is about 47 m; on the equator the same 0.0006° would be about 67 m, out of
    // reach.
    expect(isNear(dist(45, 0, 45, 0.0006))).toBe(true);
  });

  it.each([
    [90, 90], [0, 0], [{ trueHeading: 0, magneticHeading: 12 }, 0], [{ trueHeading: 270 }, 270],
    [{ magneticHeading: 40 }, undefined], [{ trueHeading: null }, undefined], [Number.NaN, undefined], ['90', undefined], [null, undefined],
  ])('reads heading %j as %s', (update, degrees) => {
    expect(headingDegrees(update)).toBe(degrees);
  });
});
