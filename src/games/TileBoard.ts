import type { Random } from '../platform/device';
import { backgroundOf } from '../ui/fragment';
import { Board, type Cell } from './board';
import { SLIDE_MS, slideTo } from './slide';
import { KeyboardRecogniser } from './keys';
import { SwipeRecogniser, swipeTarget } from './swipe';

/** A tile: its home number, its cell now, and its element. */
export interface Tile {
  readonly tileId: number;
  grid: Cell;
  readonly element: HTMLElement;
}

/** Where a board lies in its stage picture and how its tiles are cut. */
export interface TileGeometry {
  size: number;
  /** Side of one tile's picture, in pixels; may be fractional. */
  width: number;
  xoffset: number;
  yoffset: number;
  picture: string;
}

/**
 * The drawn board of the tile-swap puzzles: the tiles as elements over the pure `Board`, their
 * slides, and the swipes and keys read on them. It knows no rules of attempts, clocks or badges.
 */
export class TileBoard {
  readonly board: Board;
  readonly grid: Tile[][] = [];
  private readonly swipes: SwipeRecogniser<Tile>;
  private readonly keys: KeyboardRecogniser;
  private readonly removers: Array<() => void> = [];

  constructor(
    readonly element: HTMLElement,
    tileTemplate: HTMLElement,
    readonly geometry: TileGeometry,
    onSwipe: (from: Cell, to: Cell | null) => void,
    /** The board's spoken name, with how to play it by keys. */
    name = '',
  ) {
    const { size, width } = geometry;
    this.board = new Board(size);
    this.swipes = new SwipeRecogniser((tile, dx, dy) => onSwipe(tile.grid, swipeTarget(tile.grid, dx, dy)));
    const side = (width + 1) * size + 1;
    element.style.width = `${side}px`;
    element.style.height = `${side}px`;
    element.replaceChildren();
    for (let i = 0; i < size; i++) {
      const row: Tile[] = [];
      for (let j = 0; j < size; j++) {
        const tileElement = tileTemplate.cloneNode(true) as HTMLElement;
        tileElement.style.width = `${width + 2}px`;
        tileElement.style.height = `${width + 2}px`;
        if (geometry.picture) backgroundOf(tileElement, geometry.picture);
        tileElement.style.backgroundPosition = `${-(geometry.xoffset + j * (width + 1))}px ${-(geometry.yoffset + i * (width + 1))}px`;
        const tile: Tile = { tileId: i * size + j, grid: { i, j }, element: tileElement };
        this.removers.push(this.swipes.bind(tileElement, tile));
        this.place(tile, 0);
        element.append(tileElement);
        row.push(tile);
      }
      this.grid.push(row);
    }
    this.keys = new KeyboardRecogniser(size, (cell) => this.tileAt(cell)?.element, onSwipe);
    this.removers.push(this.keys.bind(element, name));
  }

  tileAt(cell: Cell): Tile | undefined {
    return this.grid[cell.i]?.[cell.j];
  }

  /** Slides a tile to the place of its cell; `onEnd` when it is there. */
  place(tile: Tile, ms = SLIDE_MS, onEnd?: () => void): void {
    const step = this.geometry.width + 1;
    slideTo(tile.element, tile.grid.j * step, tile.grid.i * step, ms, onEnd);
  }

  /** Exchanges the tiles of two cells; `onFromEnd` runs when the tile that was in the first cell arrives. */
  moveTo(from: Cell, to: Cell, onFromEnd?: () => void): void {
    const moving = this.tileAt(from);
    const other = this.tileAt(to);
    if (!moving || !other) return;
    this.grid[from.i]![from.j] = other;
    this.grid[to.i]![to.j] = moving;
    this.board.swap(from, to);
    moving.grid = { ...to };
    other.grid = { ...from };
    this.place(other);
    this.place(moving, SLIDE_MS, onFromEnd);
  }

  /** Deals the tiles anew and slides each to its new cell. */
  shuffle(random: Random): void {
    const tiles = this.grid.flat().sort((a, b) => a.tileId - b.tileId);
    // The first slide needs the tiles' starting places drawn once.
    void this.element.offsetWidth;
    this.board.shuffle(random);
    this.board.cells.forEach((tileId, c) => {
      const tile = tiles[tileId]!;
      const cell = this.board.cellOf(c);
      tile.grid = cell;
      this.grid[cell.i]![cell.j] = tile;
      this.place(tile);
    });
    this.keys.show();
  }

  isSolved(): boolean {
    return this.board.isSolved();
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.swipes.reset();
  }
}
