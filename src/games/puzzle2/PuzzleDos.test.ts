/*
 * Plays PuzzleDos on a page with a stand-alone fake stage, from loading through shuffling and
 * solving to the report. The fake stage stores what is reported to it, so a second loadStage sees
 * the progress of the first, and that is how the tests climb the ladder. Slides take time, so
 * timers are advanced by hand after a deal or a swipe before the board is looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import { useGamePage } from '../../app/testing/page';
import type { GameStage } from '../../model/catalogue/GameStage';
import { tap } from '../../ui/testing';
import { pageLoader } from '../testing';
import { PuzzleDos } from './PuzzleDos';

// A short ladder, 2 × 2 to 3 × 3, so a board can be solved with one swipe.
const LADDER = { puzzleImage: 'img/p.svg', xoffset: 39, yoffset: 202, width: 400, minlevel: 2, maxlevel: 3 };

/** A stage whose stored size and badges follow its reports, as the model stores the server's answer. */
function stageWith(data: Record<string, unknown>, stored = { size: 0, badges: 0 }) {
  const game = { getType: () => 'PUZZLELEVEL', getId: () => '2', getGameScript: () => 'puzzle2.js' };
  // Stores the report but never calls the closing callback. A test fetches it from the recorded
  // call and runs it itself, which lets it look at the page between the report and the climb.
  const complete = vi.fn((badges: number, size: number, _fnClosePopup?: () => void) => void Object.assign(stored, { badges, size }));
  const stage = { customData: data, getSize: () => stored.size, getBadges: () => stored.badges, getGame: () => game, complete } as unknown as GameStage;
  return { stage, complete };
}

function setup() {
  // A constant random makes each deal repeatable, which the single swipe in solve() relies on.
  const loader = pageLoader({ random: () => 0 });
  const canvas = loader.canvas;
  const puzzle = new PuzzleDos(canvas, loader);
  const play = (stage: GameStage) => {
    puzzle.loadStage(stage);
    puzzle.init();
    vi.advanceTimersByTime(1100); // the shuffle's slides
  };
  return { puzzle, canvas, play };
}

const tiles = (canvas: HTMLElement) => canvas.querySelectorAll('.board .tile').length;
const activeShields = (canvas: HTMLElement) => canvas.querySelectorAll('.puzzle_badges .badge.active').length;
const popup = () => document.getElementById('popup')!;

/** Solves the board: with random() = 0 a 2 × 2 deals 0, 3, 2, 1, and one swipe down from (0, 1) puts it right. */
function solve(puzzle: PuzzleDos): void {
  // Only the 2 × 2 is solved by a real gesture, a touch that ends 30 pixels below its start.
  // Larger boards take the shortcut below.
  if (puzzle.size === 2) {
    const element = puzzle.board!.grid[0]![1]!.element;
    const point = (y: number) => [{ pageX: 100, pageY: y }];
    element.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: point(300), changedTouches: point(300) }));
    element.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: point(330) }));
    vi.advanceTimersByTime(1200);
    return;
  }
  const cells = puzzle.board!.board.cells;
  // Puts each cell's own index into the board's model and asks for the check directly, so neither
  // a swipe nor a slide is involved.
  cells.forEach((_, c) => (cells[c] = c));
  puzzle.checkSolution();
}

useGamePage();

describe('the growing puzzle', () => {
  it('plays a first 2 × 2 without clock or restart, reports 1 badge at size 2 at once, and closing the prizes builds the 3 × 3 level', () => {
    const { puzzle, canvas, play } = setup();
    const { stage, complete } = stageWith(LADDER);
    play(stage);
    expect([tiles(canvas), activeShields(canvas), puzzle.width]).toEqual([4, 0, 200]);
    expect(canvas.querySelectorAll('.puzzle_time, .restartButton')).toHaveLength(0);
    solve(puzzle);
    expect(complete.mock.calls.map((call) => call.slice(0, 2))).toEqual([[1, 2]]);
    expect(popup().hidden).toBe(true); // no win message
    // The stage now stores size 2 and 1 badge, so running this callback loads size 3 with one
    // shield lit, and the solve there would earn 2.
    const closePrizes = complete.mock.calls[0]![2]!;
    closePrizes();
    vi.advanceTimersByTime(1100);
    expect([tiles(canvas), activeShields(canvas), puzzle.shuffled]).toEqual([9, 1, true]);
  });

  it('plays by keys as well: the 2 × 2 solved by keys climbs to a 3 × 3 board that has the focus at once, on its first tile', () => {
    const { puzzle, canvas, play } = setup();
    const { stage, complete } = stageWith(LADDER);
    play(stage);
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Makes the same exchange as the swipe in solve(): the tile at (0, 1) trades places with the
    // one below it.
    for (const key of ['ArrowRight', 'Enter', 'ArrowDown']) press(key);
    vi.advanceTimersByTime(1200);
    expect(complete).toHaveBeenCalledTimes(1);
    complete.mock.calls[0]![2]!();
    vi.advanceTimersByTime(1100);
    const board = canvas.querySelector('.board')!;
    expect([tiles(canvas), document.activeElement === board, board.querySelector('.keyFocus') === puzzle.board!.grid[0]![0]!.element]).toEqual([9, true, true]);
  });

  it('shows the win message at the last level and reports once, on its closing; later win messages of any stage report nothing', () => {
    const { puzzle, canvas, play } = setup();
    // Size 2 stored under a maxlevel of 3 makes this board the last level, worth 2 badges. The
    // report therefore waits for the win message to close.
    const { stage, complete } = stageWith(LADDER, { size: 2, badges: 1 });
    play(stage);
    solve(puzzle);
    expect([popup().hidden, popup().querySelector('.content')!.textContent]).toEqual([false, '$great$stagecompleted']);
    expect(activeShields(canvas)).toBe(2);
    expect(complete).not.toHaveBeenCalled();
    tap(popup().querySelector('.clickzone')!);
    expect(complete.mock.calls).toEqual([[2, 3]]);

    // The closing stored size 3, so the level stays at 3 and the solve counts as nothing new. A
    // close handler left over from the first solve would show up here as a second report.
    play(stage); // the stage is done: 3 × 3 again, nothing new
    expect(tiles(canvas)).toBe(9);
    solve(puzzle);
    tap(popup().querySelector('.clickzone')!);
    // A different stage on the same popup, also finished at its last size, so neither stage's
    // complete may be called again.
    const other = stageWith({ ...LADDER, minlevel: 3 }, { size: 3, badges: 1 });
    play(other.stage);
    solve(puzzle);
    tap(popup().querySelector('.clickzone')!);
    expect([complete.mock.calls.length, other.complete.mock.calls.length]).toEqual([1, 0]);
  });

  it('ignores swipes once solved and only shuffles on restart', () => {
    const { puzzle, canvas, play } = setup();
    play(stageWith(LADDER, { size: 3, badges: 2 }).stage);
    solve(puzzle);
    const before = Array.from(canvas.querySelectorAll<HTMLElement>('.tile')).map((tile) => tile.style.transform);
    puzzle.swipe({ i: 0, j: 0 }, { i: 0, j: 1 });
    vi.advanceTimersByTime(1200);
    expect(Array.from(canvas.querySelectorAll<HTMLElement>('.tile')).map((tile) => tile.style.transform)).toEqual(before);
    puzzle.restart();
    // Checked without advancing timers: restart changes these states at once, and the two shields
    // stay lit because it does not touch them.
    expect([puzzle.isSolved(), puzzle.shuffled, puzzle.board!.isSolved(), activeShields(canvas)]).toEqual([false, true, false, 2]);
  });
});
