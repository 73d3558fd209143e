/*
 * Checks on several viewport sizes that the page fills the screen and that its controls can really
 * be tapped. Both tests rest on one helper that combines an element's box with a hit test at its
 * centre, so a button that is covered or partly off screen fails. The landscape test goes on to
 * tap its way through the toolbar windows, while the portrait test measures the body, the footer
 * and the game layers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { closePopups, openGame, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, openStage } from './harness/games';

/**
 * Each toolbar button with the window it must bring up.
 */
const TOOLBAR = [
  ['#placesBtnTraining', '#training'],
  ['#placesBtnRadar', '#radar'],
  ['#placesBtnMissions', '#missions'],
  ['#configBtnLab', '#lab'],
] as const;

/** Whether the element lies inside the viewport and a tap at its centre lands on it (not on something above it). */
async function reachable(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).first().boundingBox();
  const view = page.viewportSize()!;
  // An element that is not rendered has no box and counts as unreachable. Half a pixel of rounding
  // is allowed at the right and bottom only: on a 480 wide screen a right edge at 480.4 passes and
  // one at 480.6 does not.
  if (!box || box.x < 0 || box.y < 0 || box.x + box.width > view.width + 0.5 || box.y + box.height > view.height + 0.5) return false;
  return page.evaluate(
    ([css, x, y]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      // The hit may be the element itself or something inside it, such as an icon in a button,
      // because contains is also true for the node itself.
      return !!hit && !!document.querySelector(css as string)?.contains(hit);
    },
    [selector, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `layout-${name}.png`) });
}

describeBrowser('the page on screens of every shape', ({ open }) => {
  const server = useGameServer();

  it('turns to fit a landscape viewport: the daily gift’s OK and every toolbar button can be tapped', async () => {
    const { page } = await open({ ...PHONE, viewport: { width: 800, height: 480 } });
    await openGame(page, server.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#popup .popupButton.active').waitFor({ state: 'visible' });
    await screenshot(page, '800x480-gift');
    expect(await reachable(page, '#popup .popupButton')).toBe(true);
    const first = await page.locator('#popup .content').innerText();
    await tapCentre(page, '#popup .popupButton');
    // A changed text shows that the tap on OK was taken; it is polled because the popup may change
    // a moment after the tap.
    await expect.poll(() => page.locator('#popup:not([hidden]) .content').innerText().catch(() => '')).not.toBe(first);
    await closePopups(page);
    await screenshot(page, '800x480-games');
    // Every button is checked before the first one is tapped, so no window opened from the toolbar
    // can affect the result. The selector is passed as the message to name the button that failed.
    for (const [button] of TOOLBAR) expect(await reachable(page, button), button).toBe(true);
    for (const [button, window] of TOOLBAR) {
      await tapCentre(page, button);
      expect(await page.locator(window).getAttribute('class')).toContain('show');
      if (window === '#radar') {
        // The radar waits for a position under its own popup, whose OK must be reachable too.
        await page.locator('#popupGps .popupButton.active').waitFor({ state: 'visible' });
        expect(await reachable(page, '#popupGps .popupButton')).toBe(true);
        await tapCentre(page, '#popupGps .popupButton');
        // The loop goes on to the next toolbar button, which this popup could still cover.
        await page.locator('#popupGps').waitFor({ state: 'hidden' });
      }
    }
  });

  // The first value names both the test and its screenshots; the other two set the viewport and
  // are the sizes expected below.
  it.each([
    ['390x844', 390, 844],
    ['480x800', 480, 800],
  ])('fills a %s phone from top to bottom', async (name, width, height) => {
    const { page } = await open({ ...PHONE, viewport: { width, height } });
    await openGame(page, server.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await closePopups(page);
    await screenshot(page, name);
    const body = (await page.locator('body').boundingBox())!;
    const toolbar = (await page.locator('.footer').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: for a height of 844,
    // 843.6 passes and 843.4 fails.
    expect(body.y).toBeCloseTo(0, 0);
    expect(body.width).toBeCloseTo(width, 0);
    expect(body.height).toBeCloseTo(height, 0);
    // The footer's lower edge must meet the bottom of the screen, whatever the footer's own height
    // is.
    expect(toolbar.y + toolbar.height).toBeCloseTo(height, 0);
    for (const [button] of TOOLBAR) expect(await reachable(page, button), button).toBe(true);
    // The game layers fill the screen too; the stage picture keeps its shape around the board.
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    const layer = (await page.locator('#gameStages').boundingBox())!;
    expect(layer.y).toBeCloseTo(0, 0);
    expect(layer.height).toBeCloseTo(height, 0);
    await openStage(page, 1);
    await screenshot(page, `${name}-canvas`);
    expect(await reachable(page, '#gameCanvas .backButton')).toBe(true);
  });
});
