/** Whether the player asked the device for less motion: slides then jump to their end. */
export const prefersReducedMotion = (): boolean => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Runs a CSS transition (the caller's change of class or transform) and calls `onEnd` exactly once:
 * on the element's own transitionend, or after the duration and a margin when no event comes
 * (a hidden element, a test environment, a transition that did not start).
 */
export function animate(element: HTMLElement, change: () => void, durationMs: number, onEnd: () => void): () => void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    element.removeEventListener('transitionend', onTransitionEnd);
    clearTimeout(timer);
    onEnd();
  };
  const onTransitionEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  element.addEventListener('transitionend', onTransitionEnd);
  const timer = setTimeout(finish, durationMs + 100);
  change();
  return finish;
}
