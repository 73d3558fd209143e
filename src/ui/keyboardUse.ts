/** Set on the page's root while the player is using the keyboard: the focus rings show only then. */
export const KEYBOARD_CLASS = 'keyboard';

/**
 * The browser also shows a focus moved by a script (the popup's OK, the puzzle's board) after a
 * touch, which a touch player must not see: a key press marks the page, a touch or a pointer unmarks it.
 */
export function trackKeyboardUse(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = () => root.classList.add(KEYBOARD_CLASS);
  const onPointer = () => root.classList.remove(KEYBOARD_CLASS);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('touchstart', onPointer, true);
  };
}
