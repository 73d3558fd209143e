import type { Page } from 'playwright-core';
import type { RunningGameServer } from './game-server';
import { tapCentre } from './game';
import { drag } from './touch';

/** Sets the stored status of the player that this page's device plays, in the game server's own tables. */
export async function setPlayer(server: RunningGameServer, page: Page, status: { vireru?: number; level?: number; points?: number }): Promise<void> {
  const uuid = await page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid?: string }).uuid ?? '');
  const device = await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow();
  await server.db.db.updateTable('players').set(status).where('id', '=', device.player_id).execute();
}

/** From the game list: a game's row, then one of its sections, until its stage list shows. */
export async function openSection(page: Page, game: string, section: string): Promise<void> {
  await tapCentre(page, `#games .gameRow:has-text("${game}")`);
  await page.locator('#gameSections:not(.invisible)').waitFor();
  const entry = `#gameSections .gameSectionInfo:has-text("${section}")`;
  await page.locator(entry).scrollIntoViewIfNeeded();
  // The list settles before its rows take taps.
  await page.waitForTimeout(400);
  await tapCentre(page, `${entry} .entryCard`);
  await page.locator('#gameStages:not(.invisible)').waitFor();
}

/** The nth stage's entry in the open stage list. */
export const stageEntry = (n: number) => `#gameStages .gameStageInfo:nth-child(${n})`;

/** Waits for a shuffled board (of size × size tiles when given) once its slides have ended. */
export async function shuffledBoard(page: Page, size?: number): Promise<void> {
  if (size === undefined) await page.locator('#gameCanvas:not(.invisible) .board .tile').first().waitFor();
  else await page.waitForFunction((count) => document.querySelectorAll('#gameCanvas:not(.invisible) .board .tile').length === count, size * size);
  await boardAtRest(page);
}

/** Waits until no tile of the open board slides (each carries `sliding` until it rests). */
export async function boardAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#gameCanvas .board .tile.sliding') === null, undefined, { timeout: 10_000 });
}

/** Taps the nth stage of the open stage list and waits for its shuffled board. */
export async function openStage(page: Page, n: number, size?: number): Promise<void> {
  await page.locator(stageEntry(n)).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await tapCentre(page, `${stageEntry(n)} .entryCard`);
  await shuffledBoard(page, size);
}

/** From a stage's board back to its stage list. */
export async function leaveStage(page: Page): Promise<void> {
  await tapCentre(page, '#gameCanvas .backButton');
  await page.locator('#gameCanvas.invisible').waitFor({ state: 'attached' });
}

interface TileState {
  home: { i: number; j: number };
  cell: { i: number; j: number };
  x: number;
  y: number;
  step: number;
  /** The screen's way (unit vectors) of the board's rows going down and its columns going right, however the board is turned. */
  down: { x: number; y: number };
  right: { x: number; y: number };
}

/** Each tile's home cell, read from its picture offset, and its cell now, read from its place on the board. */
export async function readTiles(page: Page): Promise<TileState[]> {
  return page.evaluate(() => {
    const board = document.querySelector<HTMLElement>('#gameCanvas .board')!;
    const tiles = Array.from(board.querySelectorAll<HTMLElement>('.tile'));
    const size = Math.round(Math.sqrt(tiles.length));
    const step = (board.clientWidth - 1) / size;
    const centre = (tile: HTMLElement) => {
      const box = tile.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const read = tiles.map((tile) => {
      const [bx, by] = tile.style.backgroundPosition.split(' ').map((part) => -Number.parseFloat(part));
      // The tile's place in the board's own units: the board may be scaled and turned on the screen.
      const place = new DOMMatrixReadOnly(getComputedStyle(tile).transform);
      return {
        home: { i: Math.round((by! - 202) / step), j: Math.round((bx! - 39) / step) },
        cell: { i: Math.round(place.m42 / step), j: Math.round(place.m41 / step) },
        ...centre(tile),
        step,
      };
    });
    const at = (i: number, j: number) => read.find((tile) => tile.cell.i === i && tile.cell.j === j)!;
    const unit = (from: { x: number; y: number }, to: { x: number; y: number }) => {
      const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
      return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
    };
    const down = unit(at(0, 0), at(1, 0));
    const right = unit(at(0, 0), at(0, 1));
    return read.map((tile) => ({ ...tile, down, right }));
  });
}

/** The arrow key that points, on the screen, the board's way (di, dj). */
export function arrowFor(tile: TileState, di: number, dj: number): string {
  const x = di * tile.down.x + dj * tile.right.x;
  const y = di * tile.down.y + dj * tile.right.y;
  if (Math.abs(x) >= Math.abs(y)) return x > 0 ? 'ArrowRight' : 'ArrowLeft';
  return y > 0 ? 'ArrowDown' : 'ArrowUp';
}

/** One finger swipe from a tile towards a neighbour cell, then its slide to the end. */
async function swipeTile(page: Page, tile: TileState, di: number, dj: number): Promise<void> {
  const x = (di * tile.down.x + dj * tile.right.x) * 40;
  const y = (di * tile.down.y + dj * tile.right.y) * 40;
  await drag(page, { x: tile.x, y: tile.y }, { x: tile.x + x, y: tile.y + y }, 2);
  await boardAtRest(page);
}

/**
 * Solves the board by swipes: each home cell in reading order gets its tile, moved along its row,
 * then up its column, so the cells already solved are never touched again.
 */
export async function solveBoard(page: Page, afterSwipe?: (swipes: number) => Promise<void>): Promise<number> {
  let swipes = 0;
  const size = Math.round(Math.sqrt((await readTiles(page)).length));
  for (let i = 0; i < size; i++) {
    for (let j = 0; j < size; j++) {
      for (;;) {
        const tiles = await readTiles(page);
        const tile = tiles.find((t) => t.home.i === i && t.home.j === j)!;
        if (tile.cell.i === i && tile.cell.j === j) break;
        if (tile.cell.j !== j) await swipeTile(page, tile, 0, Math.sign(j - tile.cell.j));
        else await swipeTile(page, tile, Math.sign(i - tile.cell.i), 0);
        swipes += 1;
        await afterSwipe?.(swipes);
      }
    }
  }
  return swipes;
}
