/*
 * Opens the game at landscape, phone and tablet sizes and judges the layout by where elements
 * really land on the screen. Each case loads a page of its own and closes the start-up popups
 * before it tests the toolbar, since a popup on top would take the taps. The phone and tablet
 * cases then go on into a puzzle stage, because the game layers are measured apart from the main
 * screens.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { closePopups, openGame, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, openStage, solveBoard } from './harness/games';

/**
 * Each toolbar button with the window that gains the class "show" when it is tapped.
 */
const TOOLBAR = [
  ['#placesBtnTraining', '#training'],
  ['#placesBtnRadar', '#radar'],
  ['#placesBtnMissions', '#missions'],
  ['#configBtnLab', '#lab'],
] as const;

/** Whether the element lies inside the viewport and a tap at its centre lands on it (not on something above it). */
async function reachable(page: Page, selector: string): Promise<boolean> {
  // The selector goes to Playwright here and to querySelector in the page below, so it must be
  // plain CSS, without Playwright's own extensions such as :has-text.
  const box = await page.locator(selector).first().boundingBox();
  const view = page.viewportSize()!;
  // An element that is not visible has no box and counts as out of reach. Half a pixel of slack on
  // the right and bottom absorbs rounding: in an 800 px wide view an edge at 800.4 passes, one at
  // 800.6 does not.
  if (!box || box.x < 0 || box.y < 0 || box.x + box.width > view.width + 0.5 || box.y + box.height > view.height + 0.5) return false;
  return page.evaluate(
    ([css, x, y]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      // A hit on a child, such as the text in a button, counts as the element; a popup lying above
      // it does not.
      return !!hit && !!document.querySelector(css as string)?.contains(hit);
    },
    [selector, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * Given after the PHONE spread in the tablet cases, so it wins over any user agent set there.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** The widest strip of the screen that the element leaves uncovered, in screen pixels. */
async function widestBand(page: Page, selector: string): Promise<number> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const view = page.viewportSize()!;
  // Compares the left, top, right and bottom strips. In a 1024x768 view, a box at x 224, 576 wide
  // and full height, leaves 224, 0, 224 and 0, so the result is 224. A side that overflows gives a
  // negative strip and does not count.
  return Math.round(Math.max(box.x, box.y, view.width - box.x - box.width, view.height - box.y - box.height));
}

/** Whether a text reads along the screen (wider than high), as a child holds the tablet. */
const readsAcross = async (page: Page, selector: string) => {
  // The box is measured after CSS transforms, so a title turned by 90 degrees comes out higher
  // than wide. This works for texts that are longer than one line is high.
  const box = (await page.locator(selector).first().boundingBox())!;
  return box.width > box.height;
};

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
    // Another popup may follow in the same element, so the sign that the tap worked is a change of
    // text, not the popup's disappearance.
    await expect.poll(() => page.locator('#popup:not([hidden]) .content').innerText().catch(() => '')).not.toBe(first);
    await closePopups(page);
    await screenshot(page, '800x480-games');
    // All buttons are tested before any is tapped, while no window has been opened from the
    // toolbar yet.
    for (const [button] of TOOLBAR) expect(await reachable(page, button), button).toBe(true);
    for (const [button, window] of TOOLBAR) {
      await tapCentre(page, button);
      expect(await page.locator(window).getAttribute('class')).toContain('show');
      if (window === '#radar') {
        // The radar waits for a position under its own popup, whose OK must be reachable too.
        await page.locator('#popupGps .popupButton.active').waitFor({ state: 'visible' });
        expect(await reachable(page, '#popupGps .popupButton')).toBe(true);
        // Put away before the loop goes on, as the Missions and Lab buttons still have to be
        // tapped.
        await tapCentre(page, '#popupGps .popupButton');
        await page.locator('#popupGps').waitFor({ state: 'hidden' });
      }
    }
  });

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
    // With zero digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // scaling.
    expect(body.y).toBeCloseTo(0, 0);
    expect(body.width).toBeCloseTo(width, 0);
    expect(body.height).toBeCloseTo(height, 0);
    // The toolbar's lower edge must meet the screen's: on the 844 px phone, one that starts at 780
    // has to be 64 high.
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

  it.each([
    ['1024x768', 1024, 768],
    ['768x1024', 768, 1024],
  ])('a %s tablet reads upright, on its main screens and its game screens, with no band wider than the status bar', async (name, width, height) => {
    const { page } = await open({ ...PHONE, viewport: { width, height }, userAgent: IPAD });
    await openGame(page, server.url);
    await page.waitForTimeout(300);
    await closePopups(page);
    await screenshot(page, `tablet-${name}`);
    // The permitted band is read from the page, so it follows whatever scale the layout has at
    // this size.
    const statusBar = (await page.locator('#statusBar').boundingBox())!.height;
    expect(await readsAcross(page, '#games h1.title')).toBe(true);
    expect(await widestBand(page, '#webApp')).toBeLessThanOrEqual(statusBar);
    for (const [button] of TOOLBAR) expect(await reachable(page, button), button).toBe(true);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    // The game layers are checked separately from the main screens: an upright games list does not
    // prove that the stage list or the board is upright too.
    expect(await readsAcross(page, '#gameStages > .sectionTitle')).toBe(true);
    await openStage(page, 1);
    await screenshot(page, `tablet-${name}-canvas`);
    expect(await readsAcross(page, '#gameCanvas .backButton span[tag]')).toBe(true);
    expect(await widestBand(page, '#gameCanvas')).toBeLessThanOrEqual(statusBar);
    expect(await reachable(page, '#gameCanvas .backButton')).toBe(true);
    // Looking upright is not enough; the board must also be playable at this size, which the
    // reward among the closing popups shows.
    await solveBoard(page);
    expect((await closePopups(page)).join(' / ')).toContain('Reward!');
  });
});
