import { toSurfaceMove } from '../ui/surface';
import type { Cell } from './board';
import { boardTurned } from './upright';

/** Movements of this many pixels or fewer in the main direction are no swipe. */
export const SWIPE_THRESHOLD = 10;

/**
 * The neighbour cell a swipe points to, from the press and release points: horizontal when
 * |dx| ≥ |dy| (so an exact diagonal is horizontal), else vertical; none for a short movement.
 */
export function swipeTarget(from: Cell, dx: number, dy: number, threshold = SWIPE_THRESHOLD): Cell | null {
  if (Math.abs(dx) >= Math.abs(dy)) {
    if (dx > threshold) return { i: from.i, j: from.j + 1 };
    if (dx < -threshold) return { i: from.i, j: from.j - 1 };
    return null;
  }
  if (dy > threshold) return { i: from.i + 1, j: from.j };
  if (dy < -threshold) return { i: from.i - 1, j: from.j };
  return null;
}

interface Press<T> {
  target: T;
  x: number;
  y: number;
}

/**
 * Reads swipes on a board's tiles from a press and a release only: touch start and end in the
 * capture phase (consumed, so nothing below reacts), or mouse down and up where there is no touch.
 * One press record serves the whole board; a later press replaces it.
 */
export class SwipeRecogniser<T> {
  private press: Press<T> | undefined;

  constructor(private readonly onSwipe: (target: T, dx: number, dy: number) => void) {}

  /** Binds one tile; returns the remover of its listeners. */
  bind(element: HTMLElement, target: T): () => void {
    const down = (event: TouchEvent | MouseEvent) => {
      const point = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event;
      if (!point) return;
      this.press = { target, x: point.pageX, y: point.pageY };
      consume(event);
    };
    const up = (event: TouchEvent | MouseEvent) => {
      const point = 'changedTouches' in event ? event.changedTouches[0] : event;
      const press = this.press;
      consume(event);
      if (!press || !point) return;
      this.press = undefined;
      // The board lies a quarter turn from the screen (the page turned, or the board upright): the finger's way is read in the board's own directions.
      const move = toSurfaceMove(point.pageX - press.x, point.pageY - press.y, boardTurned(element.ownerDocument));
      this.onSwipe(press.target, move.dx, move.dy);
    };
    const listeners: Array<[string, EventListener, boolean]> = [
      ['touchstart', down as EventListener, true],
      ['touchend', up as EventListener, true],
      ['mousedown', down as EventListener, false],
      ['mouseup', up as EventListener, false],
    ];
    for (const [type, listener, capture] of listeners) element.addEventListener(type, listener, { capture, passive: false });
    return () => {
      for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener, { capture });
    };
  }

  /** Forgets a press whose release will never come to this board (a rebuilt board). */
  reset(): void {
    this.press = undefined;
  }
}

function consume(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}
