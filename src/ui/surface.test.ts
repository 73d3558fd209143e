/*
 * Checks by numbers how the 480-unit surface is fitted to a screen. The fit's size, scale and
 * offsets are tested first, then the CSS transform built from that fit, and last the mapping of
 * screen movements back into surface directions.
 */
import { describe, expect, it } from 'vitest';
import { fitSurface, surfaceTransform, toSurfaceMove } from './surface';

describe('the surface on a screen', () => {
  // The scale is the smaller of across / 480 and along / minimum. For 768 by 1024 with minimum 720
  // these are 1.6 and about 1.422, so the height decides; the surface is then about 682.7 pixels
  // wide, leaving about 42.7 on either side.
  it.each([
    // screen, layout minimum → turned, scale, height, left, top
    ['the layout’s own phone', 480, 800, 800, false, 1, 800, 0, 0],
    ['a tall phone: taller surface, no band', 390, 844, 800, false, 390 / 480, 844 / (390 / 480), 0, 0],
    ['a sideways phone: turned, the screen’s height across', 800, 480, 800, true, 1, 800, 0, 0],
    ['a wide tablet: scaled to its height, centred', 768, 1024, 720, false, 1024 / 720, 720, (768 - 480 * (1024 / 720)) / 2, 0],
    ['a sideways phone as big as can be: still turned', 932, 430, 800, true, 430 / 480, 932 / (430 / 480), 0, 0],
  ])('%s', (_, width, height, min, turned, scale, surfaceHeight, left, top) => {
    const fit = fitSurface(width, height, min);
    expect(fit.turned).toBe(turned);
    expect(fit.scale).toBeCloseTo(scale, 6);
    expect(fit.height).toBeCloseTo(surfaceHeight, 6);
    expect(fit.left).toBeCloseTo(left, 6);
    expect(fit.top).toBeCloseTo(top, 6);
  });

  it('lays a sideways tablet wide, never turned: the layout’s height, as wide as the screen', () => {
    // The narrow side, 768, reaches TABLET_SIDE, so the wide branch runs: scale 768 / 720, width
    // 960 units.
    const fit = fitSurface(1024, 768, 720);
    expect([fit.turned, fit.wide, fit.height]).toEqual([false, true, 720]);
    expect(fit.width * fit.scale).toBeCloseTo(1024, 6);
    expect(fit.height * fit.scale).toBeCloseTo(768, 6);
    expect(surfaceTransform(fit)).toBe(`translate(0px, 0px) scale(${768 / 720})`);
  });

  it('puts a turned surface’s top edge on the screen’s left, its bottom on the right', () => {
    const fit = fitSurface(800, 480, 800);
    // The transform applies right to left: (480, 800) turns to (800, -480), then moves down 480 to
    // (800, 0). Rounding absorbs the rotation's floating-point remainder.
    const matrix = new DOMMatrix(surfaceTransform(fit));
    const at = (x: number, y: number) => {
      const p = matrix.transformPoint(new DOMPoint(x, y));
      return [Math.round(p.x), Math.round(p.y)];
    };
    expect(at(0, 0)).toEqual([0, 480]);
    expect(at(480, 0)).toEqual([0, 0]);
    expect(at(480, 800)).toEqual([800, 0]);
  });

  it('reads a swipe on a turned screen in the surface’s directions', () => {
    // Up on the sideways screen is right on the surface; right is down.
    expect(toSurfaceMove(0, -30, true)).toEqual({ dx: 30, dy: 0 });
    // With both parts non-zero, a missing swap or a wrong sign shows: (dx, dy) becomes (-dy, dx).
    expect(toSurfaceMove(30, 10, true)).toEqual({ dx: -10, dy: 30 });
    expect(toSurfaceMove(12, -5, false)).toEqual({ dx: 12, dy: -5 });
  });
});
