import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE } from './harness/chromium';
import { startPlaying } from './harness/game';
import { useGameServer } from './harness/game-server';

/**
 * Zooms the page as a pinch does. Headless Chromium ignores synthetic pinch gestures, but the page
 * scale it sets here is held to the same limits as a pinch: the page's viewport rule.
 */
async function pinch(page: Page, scaleFactor: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: scaleFactor });
  await session.detach();
}

/** Taps an element where it now shows on the zoomed screen. */
async function tapZoomed(page: Page, selector: string): Promise<void> {
  const point = await page.evaluate((css) => {
    const box = document.querySelector(css)!.getBoundingClientRect();
    const view = window.visualViewport!;
    return { x: (box.left + box.width / 2 - view.offsetLeft) * view.scale, y: (box.top + box.height / 2 - view.offsetTop) * view.scale };
  }, selector);
  await page.touchscreen.tap(point.x, point.y);
}

describeBrowser('zooming into the page', ({ open }) => {
  const server = useGameServer();

  it('a pinch enlarges the game twice over, and a tap on the zoomed screen reaches what it shows', async () => {
    const { page } = await open({ ...PHONE, viewport: { width: 390, height: 844 } });
    await startPlaying(page, server.url);
    // Unzoomed, the page is as wide as the screen: a zoomable page must not stretch past it.
    expect(await page.evaluate(() => [innerWidth, window.visualViewport!.width, window.visualViewport!.scale])).toEqual([390, 390, 1]);
    await pinch(page, 2);
    await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.8);
    // The top left quarter of the page fills the screen: the status bar's level box is there.
    await tapZoomed(page, '#statusBar .levelBox');
    await page.locator('#popup .popupButton.active').waitFor();
  });

  it('on a desktop, browser zoom at 200 % draws the preview twice as large, and the window scrolls to the rest', async () => {
    const { page } = await open({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, locale: 'en-GB' });
    await page.goto(server.url);
    await page.locator('#welcome:not([hidden]) #welcomeTitle').waitFor();
    await page.waitForTimeout(600);
    const devicePixels = () => page.locator('#welcomeTitle').evaluate((title) => title.getBoundingClientRect().height * devicePixelRatio);
    const before = await devicePixels();
    // Zooming in halves the window's CSS size and doubles the pixel ratio, at once.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setDeviceMetricsOverride', { width: 640, height: 400, deviceScaleFactor: 2, mobile: false });
    await page.waitForTimeout(300);
    expect(await devicePixels()).toBeGreaterThan(before * 1.8);
    await page.locator('#welcome .welcomeNext').scrollIntoViewIfNeeded();
    const next = (await page.locator('#welcome .welcomeNext').boundingBox())!;
    expect(next.y + next.height).toBeLessThanOrEqual(400);
    expect(next.y).toBeGreaterThanOrEqual(0);
    await session.detach();
  });
});
