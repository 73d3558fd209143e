/*
 * Tables the keyboard rules as a pure step from focus, key and board size to an outcome. No
 * element or listener is involved: each row gives the state before a key and the exact state and
 * swap after it, or null for a key the board leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { type KeyFocus, keyOnBoard } from './keys';

const at = (i: number, j: number, picked = false): KeyFocus => ({ cell: { i, j }, picked });

describe('the keys on a 3 × 3 board', () => {
  it.each([
    ['an arrow moves the focus', at(1, 1), 'ArrowRight', { focus: at(1, 2) }],
    ['an arrow stops at the edge', at(0, 2), 'ArrowUp', { focus: at(0, 2) }],
    ['an arrow stops at the far edge', at(2, 2), 'ArrowRight', { focus: at(2, 2) }],
    ['Enter picks the focused tile', at(2, 0), 'Enter', { focus: at(2, 0, true) }],
    ['Space puts a picked tile back', at(2, 0, true), ' ', { focus: at(2, 0) }],
    ['Escape puts a picked tile back', at(1, 0, true), 'Escape', { focus: at(1, 0) }],
    [
      'an arrow on a picked tile swaps it and the focus follows it',
      at(1, 1, true),
      'ArrowLeft',
      { focus: at(1, 0), swap: { from: { i: 1, j: 1 }, to: { i: 1, j: 0 } } },
    ],
    [
      'towards the outside the swap is asked all the same and the tile stays picked',
      at(2, 1, true),
      'ArrowDown',
      { focus: at(2, 1, true), swap: { from: { i: 2, j: 1 }, to: { i: 3, j: 1 } } },
    ],
  ])('%s', (_, focus, key, outcome) => {
    // From (2, 1) ArrowDown asks for row 3, which a board of size 3 doesn't have. The swap is
    // returned all the same, so its receiver has to check the target cell.
    expect(keyOnBoard(focus, key, 3)).toEqual(outcome);
  });

  it.each([
    ['Tab', at(0, 0)],
    ['Escape', at(0, 0)],
    ['a', at(1, 1, true)],
  ])('leaves %s to the page', (key, focus) => {
    // Null also keeps the recogniser from calling preventDefault, so Tab can still leave the
    // board.
    expect(keyOnBoard(focus, key, 3)).toBeNull();
  });
});
