// Test helpers for the tap bindings: a finger that touches and lifts without moving.

/** A tap in touch mode: touch start then touch end, with no move between. */
export function tap(element: Element): void {
  element.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
  element.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}
