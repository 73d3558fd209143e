import { animate, prefersReducedMotion } from '../ui/animate';

/** A tile's slide to a new place: one second, at constant speed. */
export const SLIDE_MS = 1000;

/**
 * Moves an element to (x, y) by its transform only, so the compositor slides it and nothing is laid
 * out again; `onEnd` runs once when the slide ends. With `ms` 0, or where the player asked for less
 * motion, the element is placed at once. A sliding element carries the class `sliding` until it rests,
 * so whoever drives the board (a test, an assistive tool) can tell a board at rest.
 */
export function slideTo(element: HTMLElement, x: number, y: number, slideMs: number, onEnd?: () => void): void {
  const ms = prefersReducedMotion() ? 0 : slideMs;
  const place = () => {
    element.style.transition = ms > 0 ? `transform ${ms}ms linear` : 'none';
    element.style.transform = `translate3d(${x}px, ${y}px, 0)`;
  };
  if (ms <= 0) {
    place();
    onEnd?.();
    return;
  }
  element.classList.add('sliding');
  animate(element, place, ms, () => {
    element.classList.remove('sliding');
    onEnd?.();
  });
}
