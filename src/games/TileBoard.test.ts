import { describe, expect, it } from 'vitest';
import { TileBoard, type TileGeometry } from './TileBoard';

/** Where a tile's picture piece starts in the stage picture, and where the tile's corner lies on it. */
function cut(board: TileBoard, geometry: TileGeometry) {
  return board.grid.flat().map((tile) => {
    const [px, py] = tile.element.style.backgroundPosition.split(' ').map((part) => -Number.parseFloat(part));
    const [, x, y] = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(tile.element.style.transform)!.map(Number);
    return { tileId: tile.tileId, piece: [px, py], under: [geometry.xoffset + x!, geometry.yoffset + y!] };
  });
}

describe('cutting the stage picture into tiles', () => {
  // The picture covers the whole canvas and the board lies on it at the offsets, so a tile at home must show
  // exactly the piece of the picture beneath it, however the picture is drawn (upright or for the sideways view).
  it.each([
    ['2 × 2', { size: 2, width: 200, xoffset: 39, yoffset: 202 }],
    ['3 × 3, tiles of a fractional side', { size: 3, width: 400 / 3, xoffset: 39, yoffset: 202 }],
    ['5 × 5, the board nearer the picture’s top', { size: 5, width: 80, xoffset: 39, yoffset: 120 }],
  ])('%s: each tile at home shows the piece under it, row by row down the page', (_, shape) => {
    const geometry = { ...shape, picture: 'img/puzzle/park/01.svg' };
    const board = new TileBoard(document.createElement('div'), document.createElement('div'), geometry, () => {});
    const tiles = cut(board, geometry);
    for (const { piece, under } of tiles) {
      expect(piece[0]).toBeCloseTo(under[0]!, 6);
      expect(piece[1]).toBeCloseTo(under[1]!, 6);
    }
    // Tile numbers run along the page's rows: the first row's tiles lie side by side at the board's top.
    const step = geometry.width + 1;
    expect(tiles.slice(0, geometry.size).map((tile) => tile.under)).toEqual(
      Array.from({ length: geometry.size }, (_, j) => [geometry.xoffset + j * step, geometry.yoffset]),
    );
  });

  it('moves a tile with its piece: after a swap each tile still shows its home piece, now away from home', () => {
    const geometry = { size: 3, width: 400 / 3, xoffset: 39, yoffset: 202, picture: 'p.svg' };
    const board = new TileBoard(document.createElement('div'), document.createElement('div'), geometry, () => {});
    const before = new Map(cut(board, geometry).map((tile) => [tile.tileId, tile.piece]));
    board.moveTo({ i: 0, j: 0 }, { i: 0, j: 1 });
    const moved = cut(board, geometry);
    for (const tile of moved) expect(tile.piece).toEqual(before.get(tile.tileId));
    const first = moved.find((tile) => tile.tileId === 0)!;
    expect(first.under[0]).toBeCloseTo(39 + geometry.width + 1, 6);
    expect(board.isSolved()).toBe(false);
  });
});
