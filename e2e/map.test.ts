/*
 * Checks that the radar's map picture is not cropped at the edges where its scale bar and credit
 * are drawn. It opens the map for one mission on three screen shapes, records the picture request
 * the page makes, and fetches that same picture again to read the scale bar's position from its
 * SVG. Those positions are then converted, inside the page, from picture pixels to screen pixels
 * with the scaling the page's style asks for. Each of the four corners must lie both inside the
 * map area and on the visible screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser, SCREENSHOTS } from './harness/chromium';
import { recordRequests, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { phoneAt, tapMission } from './harness/radar';

/** A long credit, as a tile source's licence words it: drawn right-aligned above the scale bar. */
const CREDIT_WIDTH = 30 * 6;

describeBrowser('the map on screens of every shape', ({ open }) => {
  const server = useGameServer();

  // Two upright phones and one screen wider than it is high, because which edges a scaled picture
  // loses depends on the shape of the area.
  it.each([
    [390, 844],
    [360, 740],
    [1024, 768],
  ])('at %i × %i, the map picture fits its area whole: its scale bar and credit corner are on screen', async (width, height) => {
    const { page } = await open({ ...phoneAt(41.4, 2.17), viewport: { width, height } });
    // Two recorders watch the same requests, one keeping the size and the other the address, so
    // the last entry of each belongs to the same picture. Both must be in place before the game
    // starts.
    const maps = recordRequests(page, '/maps/api/staticmap', (query) => query.get('size') ?? '');
    const addresses = recordRequests(page, '/maps/api/staticmap', (_query, address) => address);
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await tapCentre(page, '#radar .mapButton');
    // The records are read only once the picture is set as the background; before that they may
    // still be empty.
    await expect.poll(() => page.locator('#Map').evaluate((el) => el.style.backgroundImage)).toContain('staticmap');
    const [w, h] = maps.at(-1)!.split('x').map(Number) as [number, number];
    const svg = await (await page.request.get(addresses.at(-1)!)).text();
    // The leading comma skips the full match. If the scale bar is not found, the numbers are
    // undefined, the corners become NaN, each comparison with them is false, and the test fails
    // instead of passing unnoticed.
    const [, x, y, boxW, boxH] = (/<g class="scale"[^>]*><rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/.exec(svg) ?? []).map(Number);
    // The credit's box above the scale bar, and the scale bar's own: each must show where it was drawn.
    const corners = [
      { x: w - 4 - CREDIT_WIDTH, y: y! - 16 },
      { x: w - 4, y: y! - 2 },
      { x: x!, y: y! + boxH! },
      { x: x! + boxW!, y: y! + boxH! },
    ];
    // This function runs in the page and sees nothing of the test's variables, so the corners and
    // the picture's size are handed over as an argument.
    const shown = await page.evaluate(
      ({ corners: points, w: pictureW, h: pictureH }) => {
        const map = document.getElementById('Map')!;
        // Where the browser draws the picture: scaled as the background's size says, centred.
        const fit = getComputedStyle(map).backgroundSize === 'cover' ? Math.max : Math.min;
        // For a 600 × 600 picture in a 390 × 700 area, the smaller factor is 0.65: the picture is
        // 390 wide with 155 free above and below. With cover the factor is about 1.17, the picture
        // is 700 wide, and left becomes -155, which cuts off both sides.
        const k = fit(map.clientWidth / pictureW, map.clientHeight / pictureH);
        const left = (map.clientWidth - pictureW * k) / 2;
        const top = (map.clientHeight - pictureH * k) / 2;
        return points.map((point) => {
          // A one-pixel element put at the corner lets the browser work out where on the screen
          // that point ends up, including any offset of the map itself.
          const probe = document.createElement('div');
          probe.style.cssText = `position:absolute;width:1px;height:1px;left:${left + point.x * k}px;top:${top + point.y * k}px`;
          map.append(probe);
          const box = probe.getBoundingClientRect();
          probe.remove();
          // Needed besides the screen check: a corner cut off by the map area could still have
          // coordinates that lie on the screen.
          const inArea = point.x * k + left >= 0 && point.x * k + left <= map.clientWidth && point.y * k + top >= 0 && point.y * k + top <= map.clientHeight;
          // The screen the player sees, not a layout viewport the page may have stretched.
          const screen = window.visualViewport!;
          return inArea && box.left >= 0 && box.top >= 0 && box.right <= screen.width && box.bottom <= screen.height;
        });
      },
      { corners, w, h },
    );
    expect(shown).toEqual([true, true, true, true]);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `map-${width}x${height}.png`) });
  });
});
