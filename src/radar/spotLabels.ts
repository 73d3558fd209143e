/**
 * Where the distance labels of the radar's spots stand so that none covers another, and which spot
 * a tap on the disc means. Offsets are in layout units from the disc's centre.
 */

/** The label's top edge below the spot's centre, its line height and a generous width per character of its bold 15px font. */
export const LABEL_TOP = 19;
export const LABEL_HEIGHT = 18;
const CHAR_WIDTH = 9.5;
const LABEL_PAD = 6;
/** A tap this close to a spot's centre is on it: the spot's own radius and a finger's slack. */
export const TAP_RADIUS = 32;

export interface LabelBox {
  /** The label's centre, horizontally, and its top edge. */
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LabelledSpot {
  dx: number;
  dy: number;
  label: string;
  /** Smaller ranks are nearer the player and keep their place first. */
  rank: number;
}

export function labelWidth(label: string): number {
  return label.length * CHAR_WIDTH + LABEL_PAD;
}

/** Below the spot, above it, then pushed one and two lines further out. */
const TOPS = [LABEL_TOP, -LABEL_TOP - LABEL_HEIGHT, LABEL_TOP + LABEL_HEIGHT, -LABEL_TOP - 2 * LABEL_HEIGHT, LABEL_TOP + 2 * LABEL_HEIGHT];

/** The grid's cells: wider than a short label, over the disc and a label's overhang beyond it. */
const CELL = 64;
const GRID_OFFSET = 320;
const GRID_SIDE = 10;

const cellOf = (v: number) => Math.min(GRID_SIDE - 1, Math.max(0, Math.floor((v + GRID_OFFSET) / CELL)));

/**
 * The placed boxes, flat, and by the grid cells they cover so that a new box is checked only
 * against its neighbours: the placement runs on every fix, for up to hundreds of spots.
 */
class BoxGrid {
  private readonly cells: number[][] = Array.from({ length: GRID_SIDE * GRID_SIDE }, () => []);
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private ws = new Float64Array(0);
  private count = 0;

  clear(capacity: number): void {
    for (const cell of this.cells) cell.length = 0;
    if (this.xs.length < capacity) {
      this.xs = new Float64Array(capacity);
      this.ys = new Float64Array(capacity);
      this.ws = new Float64Array(capacity);
    }
    this.count = 0;
  }

  free(x: number, y: number, w: number): boolean {
    const right = cellOf(x + w / 2);
    const bottom = cellOf(y + LABEL_HEIGHT);
    for (let cx = cellOf(x - w / 2); cx <= right; cx++) {
      for (let cy = cellOf(y); cy <= bottom; cy++) {
        for (const j of this.cells[cx * GRID_SIDE + cy]!) {
          const other = this.ys[j]!;
          if (Math.abs(x - this.xs[j]!) * 2 < w + this.ws[j]! && y < other + LABEL_HEIGHT && other < y + LABEL_HEIGHT) return false;
        }
      }
    }
    return true;
  }

  add(x: number, y: number, w: number): void {
    const j = this.count++;
    this.xs[j] = x;
    this.ys[j] = y;
    this.ws[j] = w;
    const right = cellOf(x + w / 2);
    const bottom = cellOf(y + LABEL_HEIGHT);
    for (let cx = cellOf(x - w / 2); cx <= right; cx++) {
      for (let cy = cellOf(y); cy <= bottom; cy++) this.cells[cx * GRID_SIDE + cy]!.push(j);
    }
  }
}

const grid = new BoxGrid();

/** Each spot's label box, or null where it is empty or no place is free: the nearer spot's label wins. */
export function placeLabels(spots: readonly LabelledSpot[]): (LabelBox | null)[] {
  const boxes: (LabelBox | null)[] = new Array<LabelBox | null>(spots.length).fill(null);
  grid.clear(spots.length);
  const order = spots.map((_, i) => i).sort((a, b) => spots[a]!.rank - spots[b]!.rank);
  for (const i of order) {
    const spot = spots[i]!;
    if (!spot.label) continue;
    const w = labelWidth(spot.label);
    for (const top of TOPS) {
      const y = spot.dy + top;
      if (!grid.free(spot.dx, y, w)) continue;
      grid.add(spot.dx, y, w);
      boxes[i] = { x: spot.dx, y, w, h: LABEL_HEIGHT };
      break;
    }
  }
  return boxes;
}

/** The index of the placed spot nearest the tap within a finger's reach, or -1. */
export function spotAt(spots: readonly { dx: number; dy: number }[], x: number, y: number): number {
  let best = -1;
  let bestDistance = TAP_RADIUS * TAP_RADIUS;
  spots.forEach((spot, i) => {
    const d = (spot.dx - x) ** 2 + (spot.dy - y) ** 2;
    if (d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}
