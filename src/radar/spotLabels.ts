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

function overlaps(a: LabelBox, b: LabelBox): boolean {
  return Math.abs(a.x - b.x) * 2 < a.w + b.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Each spot's label box, or null where it is empty or no place is free: the nearer spot's label wins. */
export function placeLabels(spots: readonly LabelledSpot[]): (LabelBox | null)[] {
  const boxes: (LabelBox | null)[] = spots.map(() => null);
  const placed: LabelBox[] = [];
  const order = spots.map((_, i) => i).sort((a, b) => spots[a]!.rank - spots[b]!.rank);
  for (const i of order) {
    const spot = spots[i]!;
    if (!spot.label) continue;
    const w = labelWidth(spot.label);
    for (const top of TOPS) {
      const box = { x: spot.dx, y: spot.dy + top, w, h: LABEL_HEIGHT };
      if (placed.some((other) => overlaps(box, other))) continue;
      placed.push(box);
      boxes[i] = box;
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
