import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { arrowFor, boardAtRest, readTiles } from './games';

/** Where this suite keeps the screenshots people look at. */
export const KEYBOARD_SHOTS = join(process.cwd(), '.test-results', 'keyboard');

/** Presses Tab until the focus is on an element the selector finds; fails when the tab order never reaches it. */
export async function tabTo(page: Page, selector: string, maxTabs = 60): Promise<void> {
  for (let tabs = 0; tabs < maxTabs; tabs++) {
    if (await page.locator(selector).evaluateAll((found) => found.some((element) => element === document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${selector} is not reached by Tab`);
}

/** Tabs to a control and activates it with Enter. */
export async function activate(page: Page, selector: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press('Enter');
}

/** Closes every popup now open by Enter on its OK, which takes the focus when the popup shows its content. */
export async function closePopupsByKeys(page: Page): Promise<string[]> {
  const seen: string[] = [];
  while (await page.locator('#popup:not([hidden]) .popupButton.active').count()) {
    await page.waitForFunction(() => document.activeElement?.matches('#popup .popupButton.active') ?? false);
    seen.push((await page.locator('#popup .content').innerText()).replace(/\s+/g, ' ').trim());
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
  }
  return seen;
}

/**
 * Solves the board by keys: the focus starts on the top-left tile; each home cell in reading order
 * gets its tile, moved along its row, then up its column (picked by Enter, swapped by an arrow).
 */
export async function solveByKeys(page: Page, onPicked?: (swaps: number) => Promise<void>): Promise<number> {
  const focus = { i: 0, j: 0 };
  // The arrows point the way they do on the screen, where the board may lie turned.
  const [any] = await readTiles(page);
  const arrow = (di: number, dj: number) => arrowFor(any!, di, dj);
  const moveFocus = async (i: number, j: number) => {
    for (; focus.i !== i; focus.i += Math.sign(i - focus.i)) await page.keyboard.press(arrow(Math.sign(i - focus.i), 0));
    for (; focus.j !== j; focus.j += Math.sign(j - focus.j)) await page.keyboard.press(arrow(0, Math.sign(j - focus.j)));
  };
  let swaps = 0;
  const size = Math.round(Math.sqrt((await readTiles(page)).length));
  for (let i = 0; i < size; i++) {
    for (let j = 0; j < size; j++) {
      for (;;) {
        const tile = (await readTiles(page)).find((t) => t.home.i === i && t.home.j === j)!;
        if (tile.cell.i === i && tile.cell.j === j) break;
        await moveFocus(tile.cell.i, tile.cell.j);
        await page.keyboard.press('Enter');
        await onPicked?.(swaps);
        const along = tile.cell.j !== j;
        const step = along ? Math.sign(j - tile.cell.j) : Math.sign(i - tile.cell.i);
        await page.keyboard.press(along ? arrow(0, step) : arrow(step, 0));
        if (along) focus.j += step;
        else focus.i += step;
        swaps += 1;
        await boardAtRest(page);
      }
    }
  }
  return swaps;
}
