import type { Cell } from './board';
import { boardTurned } from './upright';

/** Where the keyboard's focus is on a board, and whether its tile is picked to be moved. */
export interface KeyFocus {
  cell: Cell;
  picked: boolean;
}

/** What a key does on the board: the focus it leaves, and the swap it asks for, if any. */
export interface KeyOutcome {
  focus: KeyFocus;
  swap?: { from: Cell; to: Cell };
}

const STEPS: Record<string, Cell> = {
  ArrowUp: { i: -1, j: 0 },
  ArrowDown: { i: 1, j: 0 },
  ArrowLeft: { i: 0, j: -1 },
  ArrowRight: { i: 0, j: 1 },
};

/** An arrow as seen on the screen, read in the directions of a board that lies a quarter turn from it. */
const TURNED_ARROWS: Record<string, string> = { ArrowRight: 'ArrowDown', ArrowDown: 'ArrowLeft', ArrowLeft: 'ArrowUp', ArrowUp: 'ArrowRight' };

export function turnedArrow(key: string): string {
  return TURNED_ARROWS[key] ?? key;
}

export const START_FOCUS: KeyFocus = { cell: { i: 0, j: 0 }, picked: false };

/**
 * The keyboard's rules on a size × size board: an arrow moves the focus (it stays at the edge);
 * Enter or Space picks the focused tile or puts it back; an arrow on a picked tile asks to swap it
 * with that neighbour, and the focus follows the tile. Escape puts a picked tile back.
 * Any other key is not the board's (null).
 */
export function keyOnBoard(focus: KeyFocus, key: string, size: number): KeyOutcome | null {
  if (key === 'Enter' || key === ' ') return { focus: { ...focus, picked: !focus.picked } };
  if (key === 'Escape') return focus.picked ? { focus: { ...focus, picked: false } } : null;
  const step = STEPS[key];
  if (!step) return null;
  const to = { i: focus.cell.i + step.i, j: focus.cell.j + step.j };
  const inside = to.i >= 0 && to.j >= 0 && to.i < size && to.j < size;
  if (!focus.picked) return { focus: { cell: inside ? to : focus.cell, picked: false } };
  // Like a swipe towards the outside, the puzzle hears of it and decides; the tile stays picked.
  if (!inside) return { focus, swap: { from: focus.cell, to } };
  return { focus: { cell: to, picked: false }, swap: { from: focus.cell, to } };
}

/** Reads keys on a focusable board element, shows the focus on its tiles and emits the same swaps as a swipe. */
export class KeyboardRecogniser {
  private focus: KeyFocus = START_FOCUS;

  constructor(
    private readonly size: number,
    private readonly tileAt: (cell: Cell) => HTMLElement | undefined,
    private readonly onSwap: (from: Cell, to: Cell) => void,
  ) {}

  /** Makes the board reachable by Tab under a spoken name; returns the remover of its listener. */
  bind(board: HTMLElement, name: string): () => void {
    board.tabIndex = 0;
    board.setAttribute('role', 'application');
    board.setAttribute('aria-label', name);
    const onKey = (event: KeyboardEvent) => {
      const outcome = keyOnBoard(this.focus, boardTurned(board.ownerDocument) ? turnedArrow(event.key) : event.key, this.size);
      if (!outcome) return;
      event.preventDefault();
      this.focus = outcome.focus;
      if (outcome.swap) this.onSwap(outcome.swap.from, outcome.swap.to);
      this.show();
    };
    board.addEventListener('keydown', onKey);
    this.show();
    return () => board.removeEventListener('keydown', onKey);
  }

  /** Marks the tile now under the focus; called again after any swap, since tiles move. */
  show(): void {
    const focused = this.tileAt(this.focus.cell);
    for (let i = 0; i < this.size; i++) {
      for (let j = 0; j < this.size; j++) {
        const tile = this.tileAt({ i, j });
        tile?.classList.toggle('keyFocus', tile === focused);
        tile?.classList.toggle('picked', tile === focused && this.focus.picked);
      }
    }
  }
}
