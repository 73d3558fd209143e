import { describe, expect, it } from 'vitest';
import { type Context2D, paintSpots } from './spotPaint';

/** A 2D context that writes down the calls that put something on the canvas. */
function recorder() {
  const calls: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_target, name: string) => (...args: unknown[]) => {
      if (['clearRect', 'drawImage', 'strokeText', 'fillText', 'arc', 'setTransform'].includes(name)) {
        calls.push(`${name}(${args.filter((a) => typeof a !== 'object').join(',')})`);
      }
    },
    set: () => true,
  });
  return { ctx: ctx as unknown as Context2D, calls };
}

describe('painting the spots', () => {
  // The label stands where the placement put it, here below its spot.
  const frame = { xy: new Float32Array([0, -140, 18, 0]), labels: ['1km', ''], labelXY: new Float32Array([0, -121, 0, 0]) };

  it('clears the layer, draws each spot around the centre, then the labels above them all', () => {
    const { ctx, calls } = recorder();
    paintSpots(ctx, frame, {} as CanvasImageSource, 2);
    expect(calls).toEqual([
      'setTransform(2,0,0,2,0,0)',
      'clearRect(0,0,480,480)',
      'drawImage(215,75,50,50)',
      'drawImage(233,215,50,50)',
      // An empty label (the player stands on the spot) is not drawn.
      'strokeText(1km,240,119)',
      'fillText(1km,240,119)',
    ]);
  });

  it('draws the spot by hand when its picture is missing', () => {
    const { ctx, calls } = recorder();
    paintSpots(ctx, frame, null, 1);
    expect(calls.filter((call) => call.startsWith('arc'))).toEqual([
      'arc(240,100,22,0,6.283185307179586)', 'arc(240,100,13,0,6.283185307179586)',
      'arc(258,240,22,0,6.283185307179586)', 'arc(258,240,13,0,6.283185307179586)',
    ]);
  });
});
