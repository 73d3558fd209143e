import type { Page } from 'playwright-core';
import { boardAtRest, solveBoard as solveByReading } from './games';

/**
 * Solves the board with real finger swipes, as the player sees it however the board lies turned;
 * the stage's own picture offsets are the world's, which the reading of the board assumes.
 */
export async function solveBoard(page: Page, _xoffset: number, _yoffset: number): Promise<number> {
  // The shuffle slides the tiles too; read the board once they rest.
  await boardAtRest(page);
  return solveByReading(page);
}
