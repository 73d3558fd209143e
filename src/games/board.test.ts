/*
 * Exercises the board model and the small readers around it: the shuffle, the neighbour rule, the
 * direction of a swipe, badge thresholds and the clock label. Most cases are tables of input and
 * result on pure functions or a fresh Board. The turned-page cases alone touch the document: they
 * set a class on its root element, send mouse events to a real tile and must clear both away
 * again.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/device';
import { Board, neighbours } from './board';
import { badgeCount, badgeTimes, clockLabel } from './puzzle/badges';
import { SwipeRecogniser, swipeTarget } from './swipe';

describe('the shuffle', () => {
  it.each([
    [2, [0, 3, 2, 1]],
    [3, [0, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('with a random source that always gives 0, a %i × %i board reads %o', (size, cells) => {
    // A source of 0 makes each step of the shuffle exchange position k with position 0. For four
    // tiles the order goes 3 1 2 0, then 2 1 3 0, then 1 2 3 0, and the deal reads it backwards: 0
    // 3 2 1.
    const board = new Board(size);
    board.shuffle(() => 0);
    expect(board.cells).toEqual(cells);
  });

  it('never deals a solved board of 2 × 2 and up, and keeps every tile once', () => {
    for (const size of [2, 3, 4, 5]) {
      const random = seededRandom(size * 7919);
      for (let run = 0; run < 2000; run++) {
        const board = new Board(size);
        board.shuffle(random);
        // A solved deal would need the order to be the exact reversal, which only exchanges cells
        // in pairs. The shuffle yields one single cycle through all cells, so from four cells up
        // the two can't coincide.
        expect(board.isSolved(), `size ${size}, run ${run}`).toBe(false);
        // The copy keeps sort from reordering the board itself, and the comparator is needed
        // because the default sort compares as text, putting 10 before 2 on boards of 4 × 4 and
        // up.
        expect([...board.cells].sort((a, b) => a - b)).toEqual(new Board(size).cells);
      }
    }
  });

  it('is solved again once the exchanged neighbours are exchanged back', () => {
    const board = new Board(3);
    board.swap({ i: 1, j: 1 }, { i: 1, j: 2 });
    // Cell (1, 1) is index 1 × 3 + 1 = 4, so tile 4 is the one that moved to (1, 2).
    expect([board.isSolved(), board.tileAt({ i: 1, j: 2 })]).toEqual([false, 4]);
    board.swap({ i: 1, j: 2 }, { i: 1, j: 1 });
    expect(board.isSolved()).toBe(true);
  });

  it.each([
    [{ i: 0, j: 0 }, { i: 0, j: 1 }, true],
    [{ i: 1, j: 1 }, { i: 0, j: 1 }, true],
    [{ i: 0, j: 0 }, { i: 1, j: 1 }, false],
    [{ i: 0, j: 0 }, { i: 0, j: 2 }, false],
    [{ i: 0, j: 0 }, { i: 0, j: 0 }, false],
  ])('%o and %o are neighbours: %s', (a, b, expected) => {
    expect(neighbours(a, b)).toBe(expected);
  });
});

describe('reading a swipe', () => {
  const from = { i: 1, j: 1 };
  it.each([
    [11, 0, { i: 1, j: 2 }],
    [-11, 3, { i: 1, j: 0 }],
    [2, 11, { i: 2, j: 1 }],
    [0, -11, { i: 0, j: 1 }],
    [10, 0, null],
    [0, -10, null],
    [20, 20, { i: 1, j: 2 }], // an exact diagonal counts as horizontal
    [-20, 20, { i: 1, j: 0 }],
    [5, 30, { i: 2, j: 1 }],
  ])('dx %i, dy %i points to %o', (dx, dy, expected) => {
    // Movement must exceed 10 pixels to count, and the longer axis decides: dx moves along the
    // columns j, dy along the rows i.
    expect(swipeTarget(from, dx, dy)).toEqual(expected);
  });
});

describe('a swipe on a page turned to fit a sideways screen', () => {
  // MouseEvent's constructor takes no pageX or pageY, so they are defined on the finished event.
  const finger = (type: string, x: number, y: number) =>
    Object.defineProperties(new MouseEvent(type, { bubbles: true, cancelable: true }), { pageX: { value: x }, pageY: { value: y } });
  it.each([
    [false, [230, 100], { dx: 30, dy: -40 }],
    [true, [230, 100], { dx: 40, dy: 30 }], // up the sideways screen is along the page's rows
    [true, [240, 150], { dx: -10, dy: 40 }],
  ])('turned %s, released at %o, reads %o', (turned, [x, y], expected) => {
    // The press is at (200, 140), so a release at (230, 100) is 30, -40 on the screen. With the
    // class set, dx becomes the negated vertical movement, 40, and dy the horizontal one, 30.
    document.documentElement.classList.toggle('turned', turned);
    const seen: Array<{ dx: number; dy: number }> = [];
    const tile = document.createElement('div');
    document.body.append(tile);
    new SwipeRecogniser((_, dx, dy) => seen.push({ dx, dy })).bind(tile, 'tile');
    tile.dispatchEvent(finger('mousedown', 200, 140));
    tile.dispatchEvent(finger('mouseup', x!, y!));
    // Restored before the expectation, so that a failing case can't leave the page turned for
    // those after it.
    document.documentElement.classList.remove('turned');
    tile.remove();
    expect(seen).toEqual([expected]);
  });
});

describe('badges and the clock label', () => {
  const times = badgeTimes({ category1: '2:00', category2: '5:00' });
  it.each([
    [119_999, 3],
    [120_000, 2],
    [299_999, 2],
    [300_000, 1],
  ])('after %i ms an attempt earns %i badges', (elapsed, badges) => {
    // Reaching a threshold already costs the badge: 119,999 ms is still under 120 s and earns 3,
    // 120,000 ms earns 2.
    expect(badgeCount(elapsed, times)).toBe(badges);
  });

  it('reads thresholds in whole seconds, and a stage without times gets 60 and 120', () => {
    expect(times).toEqual({ cat1Time: 120, cat2Time: 300 });
    expect(badgeTimes(undefined)).toEqual({ cat1Time: 60, cat2Time: 120 });
  });

  it.each([
    [0, '00:00'],
    [61_000, '01:01'],
    [119_999, '01:59'],
    [3_600_000, '00:00'],
    [3_661_500, '01:01'],
  ])('%i ms reads %s', (elapsed, label) => {
    // Whole hours drop out of the label: 3,661,500 ms is 61 minutes and 1.5 seconds, which reads
    // 01:01.
    expect(clockLabel(elapsed)).toBe(label);
  });
});
