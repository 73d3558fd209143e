// The radar's painter thread: it owns the spots' canvas and draws each frame the page posts, so a
// position or heading update costs the page's own thread only the arithmetic.
import { LatestFramePainter, type SpotFrame } from './spotPaint';

export type PainterMessage =
  | { kind: 'canvas'; canvas: OffscreenCanvas; scale: number }
  | { kind: 'sprite'; sprite: ImageBitmap }
  | { kind: 'frame'; frame: SpotFrame };

interface PainterScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as PainterScope;
// The canvas is the page's first message, so every sprite and frame finds the painter made.
let painter: LatestFramePainter | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'canvas') {
    const ctx = message.canvas.getContext('2d');
    const requestFrame = (paint: () => void) => (scope.requestAnimationFrame ? void scope.requestAnimationFrame(paint) : paint());
    painter = ctx ? new LatestFramePainter(ctx, message.scale, requestFrame) : null;
  } else if (message.kind === 'sprite') {
    painter?.setSprite(message.sprite);
  } else {
    painter?.draw(message.frame);
  }
};
