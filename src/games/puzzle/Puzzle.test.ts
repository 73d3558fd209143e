/*
 * Plays whole attempts on a real Puzzle in a test page: load a stage, let the shuffle slide, swipe
 * or press keys, and read the outcome from the DOM and from a spy on the stage. Time is moved by
 * hand through fake timers, so clock labels, slide ends and badge limits fall on exact
 * milliseconds. The random source always gives 0, which makes every 2 × 2 deal 0, 3, 2, 1 and lets
 * a single exchange solve it. Cases therefore depend on that deal and on setup having run the
 * opening slides to their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { useGamePage } from '../../app/testing/page';
import type { GameStage } from '../../model/catalogue/GameStage';
import { pageLoader } from '../testing';
import { Puzzle } from './Puzzle';

/**
 * 400 over 2 divisions gives tiles of 200 pixels, and the two times put the badge limits at 120
 * and 300 seconds.
 */
const DATA_2X2 = { puzzleImage: 'img/p.svg', xoffset: 39, yoffset: 202, width: 400, divisions: 2, time: { category1: '2:00', category2: '5:00' } };

/**
 * Stubs only the stage methods these cases need, hence the cast through unknown. The spy is handed
 * back separately so that a case can see which badge count was reported, or that none was; badges
 * is the count already stored.
 */
function stageWith(data: Record<string, unknown> | null, badges = 0) {
  const complete = vi.fn();
  const game = { getType: () => 'PUZZLE', getId: () => '1', getGameScript: () => 'puzzle.js' };
  return { stage: { customData: data, getBadges: () => badges, getGame: () => game, complete } as unknown as GameStage, complete };
}

function setup(data: Record<string, unknown> | null = DATA_2X2, badges = 0) {
  const played: string[] = [];
  const loader = pageLoader({ random: () => 0, cues: { play: (cue) => played.push(cue) } });
  const canvas = loader.canvas;
  const puzzle = new Puzzle(canvas, loader);
  const { stage, complete } = stageWith(data, badges);
  puzzle.loadStage(stage);
  puzzle.init();
  // Must pass before a case acts, so that it starts from a board at rest.
  vi.advanceTimersByTime(1100); // the shuffle's slides
  return { puzzle, canvas, complete, loader, played };
}

/**
 * The list follows the tiles' home numbers, not their present cells: after the deal, entry 3 is
 * the tile standing in cell (0, 1). Comparing its transforms before and after a swipe shows
 * whether anything moved.
 */
const tiles = (canvas: HTMLElement) => Array.from(canvas.querySelectorAll<HTMLElement>('.board .tile'));
const label = (canvas: HTMLElement) => canvas.querySelector('.puzzle_time')!.getAttribute('aria-label');
const activeShields = (canvas: HTMLElement) => canvas.querySelectorAll('.puzzle_badges .badge.active').length;

/** A finger on the tile now in cell (i, j), lifted dx, dy pixels away. */
function swipe(puzzle: Puzzle, i: number, j: number, dx: number, dy: number): void {
  // Looked up at the moment of the swipe, so i and j mean the cell as it is now, whichever tile
  // the deal or an earlier swap put there.
  const element = puzzle.board!.grid[i]![j]!.element;
  const point = (x: number, y: number) => [{ pageX: x, pageY: y }];
  element.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: point(100, 300), changedTouches: point(100, 300) }));
  // A lifted finger is no longer in touches, so the end point is carried by changedTouches alone.
  element.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: point(100 + dx, 300 + dy) }));
}

useGamePage();

describe('the puzzle board', () => {
  it('plays by keys alone: the board takes the focus, Enter picks the tile under it, an arrow swaps it, and the solve is reported', () => {
    const { puzzle, canvas, complete } = setup();
    const board = canvas.querySelector<HTMLElement>('.board')!;
    expect([document.activeElement, board.getAttribute('aria-label')]).toEqual([board, '$puzzleboard']);
    const press = (key: string) => board.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Dealt 0, 3, 2, 1: the tiles of cells (0, 1) and (1, 1) are each other's.
    press('ArrowRight');
    press('Enter');
    // Kept from before the swap, since the grid will hold another tile in this cell afterwards;
    // the checks below follow this same element to (1, 1).
    const picked = puzzle.board!.grid[0]![1]!.element;
    expect(picked.classList.contains('picked')).toBe(true);
    press('ArrowDown');
    expect(picked.classList.contains('keyFocus') && !picked.classList.contains('picked')).toBe(true);
    vi.advanceTimersByTime(1100);
    // Little more than a second has been played, far below the 120-second limit, so all three
    // badges are due.
    expect(complete).toHaveBeenCalledWith(3);
  });

  it('cuts the stage picture into tiles of width in a 1-pixel grid and shows the canvas', () => {
    const { canvas } = setup();
    const board = canvas.querySelector<HTMLElement>('.board')!;
    // Two tiles of 200 pixels and three grid lines of 1 pixel make 403.
    expect([board.style.width, board.style.height]).toEqual(['403px', '403px']);
    // Tiles lie 201 pixels apart, the tile and one grid line. The second column therefore starts
    // at 39 + 201 = 240 in the picture and the second row at 202 + 201 = 403.
    expect(tiles(canvas).map((tile) => tile.style.backgroundPosition)).toEqual(['-39px -202px', '-240px -202px', '-39px -403px', '-240px -403px']);
    expect(tiles(canvas)[0]!.style.width).toBe('202px');
    // random() = 0 deals 0, 3, 2, 1: tile 3 stands in cell (0, 1).
    expect(tiles(canvas)[3]!.style.transform).toBe('translate3d(201px, 0px, 0)');
    expect(canvas.classList.contains('invisible')).toBe(false);
    expect(canvas.classList.contains('PUZZLE') && canvas.classList.contains('game1')).toBe(true);
  });

  it('keeps the previous stage’s size when a stage has no divisions, and takes 0 as missing', () => {
    const { puzzle, canvas } = setup();
    puzzle.loadStage(stageWith({ ...DATA_2X2, divisions: undefined, xoffset: 0 }).stage);
    puzzle.init();
    expect(tiles(canvas)).toHaveLength(4);
    // The first stage's 2 divisions and offset of 39 survive, and the width per tile is again 400
    // / 2 = 200.
    expect([puzzle.size, puzzle.width, puzzle.xoffset]).toEqual([2, 200, 39]);
    puzzle.loadStage(stageWith({ ...DATA_2X2, divisions: 3 }).stage);
    puzzle.init();
    expect(tiles(canvas)).toHaveLength(9);
  });

  it('ignores a movement of 10 pixels and starts the clock with a swipe out of the board', () => {
    const { puzzle, canvas } = setup();
    // Exactly 10 pixels is not yet a swipe, so the clock must still stand at 00:00 three seconds
    // later.
    swipe(puzzle, 0, 0, 10, 0);
    vi.advanceTimersByTime(3000);
    expect(label(canvas)).toBe('00:00');
    const before = tiles(canvas).map((tile) => tile.style.transform);
    // Leads from (0, 0) to column -1: no tile can move, yet the attempt has begun and the clock
    // runs.
    swipe(puzzle, 0, 0, -40, 0);
    vi.advanceTimersByTime(61_000);
    expect(label(canvas)).toBe('01:01');
    expect(tiles(canvas).map((tile) => tile.style.transform)).toEqual(before);
  });

  it('reads a swipe from mouse down and up on a device without touch; a release without a press does nothing', () => {
    const { puzzle, canvas } = setup(DATA_2X2, 3);
    const mouse = (type: string, cell: [number, number], y: number) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      Object.defineProperties(event, { pageX: { value: 100 }, pageY: { value: y } });
      puzzle.board!.grid[cell[0]]![cell[1]]!.element.dispatchEvent(event);
    };
    // A release with no press before it must neither move a tile nor start the clock.
    mouse('mouseup', [0, 0], 200);
    vi.advanceTimersByTime(2000);
    expect(label(canvas)).toBe('00:00');
    // Cell (0, 1) holds tile 3, whose home is (1, 1): down and up on it, 30 pixels lower.
    mouse('mousedown', [0, 1], 300);
    mouse('mouseup', [0, 1], 330);
    vi.advanceTimersByTime(1200);
    // The puzzle's own state and its board have to agree once the slide is over.
    expect([puzzle.isSolved(), puzzle.board!.isSolved()]).toEqual([true, true]);
  });

  it('restarts mid-attempt with the label at 00:00, three shields and a clock that waits for the next swipe', () => {
    const { puzzle, canvas } = setup({ ...DATA_2X2, time: { category1: '0:05', category2: '0:10' } });
    // Swiping up out of the top row starts the clock and leaves the deal as it was. After 12
    // seconds both limits, 5 and 10, are passed, which leaves one shield.
    swipe(puzzle, 0, 0, 0, -30);
    vi.advanceTimersByTime(12_000);
    expect([label(canvas), activeShields(canvas)]).toEqual(['00:12', 1]);
    canvas.querySelector('.restartButton')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    canvas.querySelector('.restartButton')!.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    // Five idle seconds show that the restart stopped the old clock and did not start a new one.
    vi.advanceTimersByTime(5000);
    expect([label(canvas), activeShields(canvas), puzzle.shuffled]).toEqual(['00:00', 3, true]);
  });
});

describe('solving', () => {
  // With random() = 0 a 2 × 2 board reads 0, 3, 2, 1: one swipe down from cell (0, 1) solves it.
  it.each([
    [118_000, '01:59', 3],
    [119_000, '02:00', 2],
    [299_000, '05:00', 1],
  ])('a solve ending after the tick at %i ms (%s) reports %i badges with size 0', (startAt, shown, badges) => {
    const { puzzle, canvas, complete } = setup();
    // Starts the clock without touching the deal, so the swipe after startAt is still the one that
    // solves it.
    swipe(puzzle, 0, 0, -30, 0);
    vi.advanceTimersByTime(startAt);
    swipe(puzzle, 0, 1, 0, 30);
    // The tick inside the slide still counts: from 119,000 ms the clock reaches 120 seconds before
    // the slide ends, which shows 02:00 and costs the third badge.
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled(); // only when the slide ends
    vi.advanceTimersByTime(200);
    expect(label(canvas)).toBe(shown);
    // Comparing the full list of calls proves a single report, with the badge count as its only
    // argument.
    expect(complete.mock.calls).toEqual([[badges]]);
    expect(document.getElementById('popup')!.hidden).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(label(canvas)).toBe(shown); // the clock stopped
  });

  it('shows only the win message when the stored badges are as many, and ignores swipes afterwards', () => {
    // Three badges are stored and a quick solve earns three again, so there is no better result to
    // report and the puzzle shows its own popup.
    const { puzzle, canvas, complete, played } = setup(DATA_2X2, 3);
    expect(played).toEqual([]);
    swipe(puzzle, 0, 1, 0, 30);
    vi.advanceTimersByTime(1200);
    expect(complete).not.toHaveBeenCalled();
    expect(played).toEqual(['stage']);
    const popup = document.getElementById('popup')!;
    expect([popup.hidden, popup.classList.contains('splash')]).toEqual([false, true]);
    expect(popup.querySelector('.content')!.textContent).toMatch(/\$great\s*\$stagecompleted/);
    const solved = tiles(canvas).map((tile) => tile.style.transform);
    // On a board still in play this would exchange the two tiles of the top row; the positions
    // taken above must not change.
    swipe(puzzle, 0, 0, 30, 0);
    vi.advanceTimersByTime(1200);
    expect(tiles(canvas).map((tile) => tile.style.transform)).toEqual(solved);
    expect(played).toEqual(['stage']);
  });

  it('back stops the clock, hides the canvas and empties it', () => {
    const { puzzle, canvas } = setup();
    // Gets the clock running first, so that leaving has a live timer to stop.
    swipe(puzzle, 0, 0, -30, 0);
    puzzle.terminate();
    expect([canvas.classList.contains('invisible'), canvas.classList.contains('PUZZLE'), canvas.children.length]).toEqual([true, false, 0]);
    // No pending timer may remain, or a tick could still fire on the emptied canvas.
    expect(vi.getTimerCount()).toBe(0);
  });
});
