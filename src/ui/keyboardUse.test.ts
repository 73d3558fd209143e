/*
 * Drives the keyboard mark through its whole life on the real document root.
 */
import { expect, it } from 'vitest';
import { KEYBOARD_CLASS, trackKeyboardUse } from './keyboardUse';

it('marks the page from a key press until the next touch or pointer press, and stops when removed', () => {
  const stop = trackKeyboardUse(document);
  const marked = () => document.documentElement.classList.contains(KEYBOARD_CLASS);
  const fire = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));
  fire('keydown');
  expect(marked()).toBe(true);
  fire('touchstart');
  expect(marked()).toBe(false);
  fire('keydown');
  fire('pointerdown');
  expect(marked()).toBe(false);
  // The mark is already off here, so the key press that follows can only bring it back through a
  // remaining listener.
  stop();
  fire('keydown');
  expect(marked()).toBe(false);
});
