import type { Page } from 'playwright-core';
import { boardAtRest } from './games';
import { drag } from './touch';

interface TileSpot {
  home: { i: number; j: number };
  at: { i: number; j: number };
  x: number;
  y: number;
}

/**
 * Reads the board of the tile-swap puzzle as a player sees it: where each tile is, and from the part of
 * the picture that it shows, where it belongs.
 */
async function readBoard(page: Page, xoffset: number, yoffset: number): Promise<{ tiles: TileSpot[]; step: number }> {
  return page.locator('#gameCanvas .board .tile').evaluateAll(
    (elements, [x0, y0]) => {
      const boxes = elements.map((element) => element.getBoundingClientRect());
      const step = (boxes[0]?.width ?? 2) - 1;
      const left = Math.min(...boxes.map((box) => box.left));
      const top = Math.min(...boxes.map((box) => box.top));
      const tiles = elements.map((element, n) => {
        const box = boxes[n]!;
        const [bx, by] = getComputedStyle(element).backgroundPosition.split(' ').map((part) => -parseFloat(part));
        return {
          home: { i: Math.round((by! - y0!) / step), j: Math.round((bx! - x0!) / step) },
          at: { i: Math.round((box.top - top) / step), j: Math.round((box.left - left) / step) },
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
        };
      });
      return { tiles, step };
    },
    [xoffset, yoffset] as const,
  );
}

/**
 * Solves the board with real finger swipes. The tiles are put home in reading order; each goes along
 * its row first, then up its column, so that no tile already home is moved again.
 */
export async function solveBoard(page: Page, xoffset: number, yoffset: number, maxSwipes = 40): Promise<number> {
  // The shuffle slides the tiles too; read the board once they rest.
  await boardAtRest(page);
  for (let swipes = 0; swipes <= maxSwipes; swipes++) {
    const { tiles, step } = await readBoard(page, xoffset, yoffset);
    const order = (cell: { i: number; j: number }) => cell.i * 100 + cell.j;
    const next = tiles
      .filter((tile) => tile.home.i !== tile.at.i || tile.home.j !== tile.at.j)
      .sort((a, b) => order(a.home) - order(b.home))[0];
    if (!next) return swipes;
    if (swipes === maxSwipes) break;
    const dj = Math.sign(next.home.j - next.at.j);
    const di = dj === 0 ? Math.sign(next.home.i - next.at.i) : 0;
    await drag(page, { x: next.x, y: next.y }, { x: next.x + dj * step * 0.6, y: next.y + di * step * 0.6 }, 6);
    await boardAtRest(page);
  }
  throw new Error(`the board was not solved in ${maxSwipes} swipes`);
}
