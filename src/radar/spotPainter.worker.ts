// The radar's painter thread: it owns the spots' canvas and draws each frame the page posts, so a
// position or heading update costs the page's own thread only the arithmetic.
import { type Context2D, type SpotFrame, type SpotSprite, paintSpots } from './spotPaint';

export type PainterMessage =
  | { kind: 'canvas'; canvas: OffscreenCanvas; scale: number }
  | { kind: 'sprite'; sprite: ImageBitmap }
  | { kind: 'frame'; frame: SpotFrame };

interface PainterScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as PainterScope;
let ctx: Context2D | null = null;
let scale = 1;
let sprite: SpotSprite = null;
let latest: SpotFrame | null = null;
let scheduled = false;

function paint(): void {
  scheduled = false;
  if (ctx && latest) paintSpots(ctx, latest, sprite, scale);
}

/** Frames that come faster than the screen shows them are drawn once, the latest. */
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(paint);
  else paint();
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'canvas') {
    ctx = message.canvas.getContext('2d');
    scale = message.scale;
  } else if (message.kind === 'sprite') {
    sprite = message.sprite;
  } else {
    latest = message.frame;
  }
  schedule();
};
