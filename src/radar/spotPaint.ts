/**
 * Drawing the radar's spots and their distance labels on a 2D canvas. The same code runs in the
 * painter worker and, where a page cannot hand its canvas to a worker, on the page itself.
 */

/** The spots' layer: the disc's size in layout units; offsets are from its centre. */
export const LAYER_SIZE = 480;
export const SPOT_SIZE = 50;
const CENTRE = LAYER_SIZE / 2;
/** The labels' look: light text with a dark outline. */
const LABEL_FONT = "bold 15px 'Trebuchet MS', 'DejaVu Sans', system-ui, sans-serif";
const LABEL_COLOUR = '#dffbe9';
const OUTLINE_COLOUR = '#0b2b33';

/**
 * One drawing of the layer: spot i stands at (xy[2i], xy[2i+1]) from the centre, labelled labels[i]
 * (empty: no label) with the label's top centre at (labelXY[2i], labelXY[2i+1]).
 */
export interface SpotFrame {
  xy: Float32Array;
  labels: string[];
  labelXY: Float32Array;
}

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type SpotSprite = CanvasImageSource | null;

/** A label's outline reaches this far beyond its text, and its box this far below its top. */
const LABEL_MARGIN = 3;
const LABEL_BOX_HEIGHT = 24;
/** Distinct labels kept drawn at most (a walk across a town reads a few hundred). */
const LABELS_KEPT = 500;

function outlineStyle(ctx: Context2D): void {
  ctx.font = LABEL_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 4;
  ctx.strokeStyle = OUTLINE_COLOUR;
  ctx.fillStyle = LABEL_COLOUR;
}

/**
 * Each distance label drawn once, outline and all, and then copied: an outlined text costs a
 * painter many times what copying its picture does, and a turn draws every label again.
 */
export class LabelPictures {
  private readonly made = new Map<string, { picture: OffscreenCanvas; width: number }>();

  constructor(private readonly scale: number) {}

  /** The label's picture and its width in layout units, or none where no offscreen canvas can be had. */
  get(label: string): { picture: OffscreenCanvas; width: number } | undefined {
    const known = this.made.get(label);
    if (known || typeof OffscreenCanvas !== 'function') return known;
    const probe = new OffscreenCanvas(1, 1).getContext('2d');
    if (!probe) return undefined;
    probe.font = LABEL_FONT;
    const width = Math.ceil(probe.measureText(label).width) + 2 * LABEL_MARGIN;
    const picture = new OffscreenCanvas(width * this.scale, LABEL_BOX_HEIGHT * this.scale);
    const ctx = picture.getContext('2d');
    if (!ctx) return undefined;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    outlineStyle(ctx);
    ctx.strokeText(label, width / 2, LABEL_MARGIN);
    ctx.fillText(label, width / 2, LABEL_MARGIN);
    if (this.made.size >= LABELS_KEPT) this.made.clear();
    const made = { picture, width };
    this.made.set(label, made);
    return made;
  }
}

/** Clears the layer and draws every spot of the frame, the labels above all spots so none is hidden. */
export function paintSpots(ctx: Context2D, frame: SpotFrame, sprite: SpotSprite, scale: number, pictures?: LabelPictures): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, LAYER_SIZE, LAYER_SIZE);
  const { xy, labels, labelXY } = frame;
  const half = SPOT_SIZE / 2;
  for (let i = 0; i < labels.length; i++) {
    const x = CENTRE + xy[2 * i]!;
    const y = CENTRE + xy[2 * i + 1]!;
    if (sprite) ctx.drawImage(sprite, x - half, y - half, SPOT_SIZE, SPOT_SIZE);
    else drawSpotShape(ctx, x, y);
  }
  outlineStyle(ctx);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i]!;
    if (!label) continue;
    const x = CENTRE + labelXY[2 * i]!;
    const y = CENTRE + labelXY[2 * i + 1]!;
    const made = pictures?.get(label);
    if (made) {
      ctx.drawImage(made.picture, x - made.width / 2, y - LABEL_MARGIN, made.width, LABEL_BOX_HEIGHT);
      continue;
    }
    ctx.strokeText(label, x, y);
    ctx.fillText(label, x, y);
  }
}

/**
 * Draws the latest frame once per animation frame: frames that come faster than the screen shows
 * them are drawn once, the latest. The painter thread and the page's own layer both use it.
 */
export class LatestFramePainter {
  private latest: SpotFrame | null = null;
  private sprite: SpotSprite = null;
  private scheduled = false;
  private readonly pictures: LabelPictures;

  constructor(
    private readonly ctx: Context2D,
    private readonly scale: number,
    private readonly requestFrame: (paint: () => void) => void,
  ) {
    this.pictures = new LabelPictures(scale);
  }

  draw(frame: SpotFrame): void {
    this.latest = frame;
    this.schedule();
  }

  setSprite(sprite: SpotSprite): void {
    this.sprite = sprite;
    if (this.latest) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.requestFrame(() => {
      this.scheduled = false;
      if (this.latest) paintSpots(this.ctx, this.latest, this.sprite, this.scale, this.pictures);
    });
  }
}

/** The spot drawn by hand, for when its picture is missing: a pink dot in a pale ring. */
export function drawSpotShape(ctx: Context2D, x: number, y: number): void {
  ctx.fillStyle = 'rgba(255, 111, 168, 0.35)';
  ctx.beginPath();
  ctx.arc(x, y, 22, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#ff6fa8';
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(x, y, 13, 0, 2 * Math.PI);
  ctx.fill();
  ctx.stroke();
}
