import type { Log } from '../platform/store';
import { type Context2D, LAYER_SIZE, LatestFramePainter, SPOT_SIZE, type SpotFrame } from './spotPaint';
import type { PainterMessage } from './spotPainter.worker';

export type { SpotFrame } from './spotPaint';

/** Where the radar's spots are drawn: each frame replaces the one before. */
export interface SpotLayer {
  draw(frame: SpotFrame): void;
}

export interface SpotLayerOptions {
  /** The spot's picture; without it the spot is drawn by hand. */
  spriteAddress: string;
  log?: Log;
}

/**
 * The spots on one canvas over the disc. Where the browser lets a worker own the canvas, a painter
 * thread draws it and the page's own thread only posts the frame; elsewhere the page draws it at
 * its next animation frame. A canvas without a 2D context (a test page) draws nothing.
 */
export function canvasSpotLayer(canvas: HTMLCanvasElement, options: SpotLayerOptions): SpotLayer {
  const log = options.log ?? console.log;
  let last: SpotFrame | undefined;
  let current: SpotLayer | undefined;
  // Started on the first frame, when the radar is first entered: the game's start-up pays nothing for it.
  const start = (): SpotLayer => {
    // Two device pixels per unit are sharp on every phone; three would only cost memory and fill.
    const scale = Math.min(2, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
    canvas.width = LAYER_SIZE * scale;
    canvas.height = LAYER_SIZE * scale;
    const sprite = loadSprite(options.spriteAddress, scale, log);
    return workerLayer(canvas, scale, sprite, () => {
      // The painter could not start (its script failed to load): draw on the page, on a fresh canvas,
      // since the first one now belongs to the worker.
      log('[Radar] the painter thread failed; drawing the spots on the page');
      const fresh = canvas.cloneNode(false) as HTMLCanvasElement;
      canvas.replaceWith(fresh);
      current = pageLayer(fresh, scale, sprite);
      if (last) current.draw(last);
    }) ?? pageLayer(canvas, scale, sprite);
  };
  return {
    draw(frame) {
      last = frame;
      current ??= start();
      current.draw(frame);
    },
  };
}

function workerLayer(canvas: HTMLCanvasElement, scale: number, sprite: Promise<HTMLCanvasElement | null>, onFailure: () => void): SpotLayer | undefined {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./spotPainter.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  let failed = false;
  worker.addEventListener('error', () => {
    if (failed) return;
    failed = true;
    worker.terminate();
    onFailure();
  });
  const post = (message: PainterMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ kind: 'canvas', canvas: offscreen, scale }, [offscreen]);
  void sprite.then(async (picture) => {
    if (!picture || failed || typeof createImageBitmap !== 'function') return;
    const bitmap = await createImageBitmap(picture);
    post({ kind: 'sprite', sprite: bitmap }, [bitmap]);
  });
  return {
    draw(frame) {
      if (failed) return;
      // Copied, not transferred: should the painter fail later, the page draws this same frame.
      post({ kind: 'frame', frame });
    },
  };
}

function pageLayer(canvas: HTMLCanvasElement, scale: number, sprite: Promise<HTMLCanvasElement | null>): SpotLayer {
  let ctx: Context2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return { draw() {} };
  const painter = new LatestFramePainter(ctx, scale, (paint) => requestAnimationFrame(paint));
  void sprite.then((loaded) => painter.setSprite(loaded));
  return painter;
}

/** The spot's picture drawn once at the layer's scale, or null when it cannot be had. */
function loadSprite(address: string, scale: number, log: Log): Promise<HTMLCanvasElement | null> {
  return new Promise((resolve) => {
    if (typeof Image !== 'function') return resolve(null);
    const picture = new Image();
    picture.onload = () => {
      const size = SPOT_SIZE * scale;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx || picture.naturalWidth === 0) return resolve(null);
      ctx.drawImage(picture, 0, 0, size, size);
      resolve(canvas);
    };
    picture.onerror = () => {
      log(`[Radar] the spot picture ${address} is missing; drawing the spots by hand`);
      resolve(null);
    };
    picture.src = address;
  });
}
