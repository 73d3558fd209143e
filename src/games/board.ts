import type { Random } from '../platform/device';

/** A cell of a square board: row i, column j. */
export interface Cell {
  i: number;
  j: number;
}

/**
 * The tile-swap board as plain data: `cells[c]` is the home number (`tileId`) of the tile now in
 * cell c, row-major. The board is always full; any two neighbours may be exchanged.
 */
export class Board {
  readonly cells: number[];

  constructor(readonly size: number) {
    this.cells = Array.from({ length: size * size }, (_, c) => c);
  }

  index(cell: Cell): number {
    return cell.i * this.size + cell.j;
  }

  cellOf(index: number): Cell {
    return { i: Math.floor(index / this.size), j: index % this.size };
  }

  /** The tile now in a cell. */
  tileAt(cell: Cell): number {
    return this.cells[this.index(cell)]!;
  }

  inside(cell: Cell): boolean {
    return cell.i >= 0 && cell.j >= 0 && cell.i < this.size && cell.j < this.size;
  }

  /** Exchanges the tiles of two cells. */
  swap(a: Cell, b: Cell): void {
    const ia = this.index(a);
    const ib = this.index(b);
    [this.cells[ia], this.cells[ib]] = [this.cells[ib]!, this.cells[ia]!];
  }

  isSolved(): boolean {
    return this.cells.every((tile, c) => tile === c);
  }

  /** Deals the tiles anew: a random cyclic permutation read backwards, never the solved board. */
  shuffle(random: Random): void {
    const order = sattoloOrder(this.cells.length, random);
    for (let c = 0; c < order.length; c++) this.cells[c] = order[order.length - 1 - c]!;
  }
}

/** Two cells side by side or one above the other. */
export function neighbours(a: Cell, b: Cell): boolean {
  return Math.abs(a.i - b.i) + Math.abs(a.j - b.j) === 1;
}

/** Sattolo's shuffle of 0..n-1: a uniformly chosen cyclic permutation. */
export function sattoloOrder(n: number, random: Random): number[] {
  const list = Array.from({ length: n }, (_, k) => k);
  for (let k = n - 1; k >= 1; k--) {
    const r = Math.floor(random() * k);
    [list[k], list[r]] = [list[r]!, list[k]!];
  }
  return list;
}
