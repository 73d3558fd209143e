/*
 * Walks the keyboard through the layers that cover the game and reports each stop a player
 * couldn't see or use. `strayStops` returns readable lines and not a yes or no, so a failed
 * comparison with the empty list names the elements at fault. The layers come one after another in
 * the same page, each closed before the next is tested.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { agreeWelcome, closePopups, openGame } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection } from './harness/games';

/**
 * Presses Tab `count` times and tells each stop that lies outside the layer, or that a tap at its
 * centre would not reach (something covers it).
 */
async function strayStops(page: Page, layer: string, count: number): Promise<string[]> {
  const stray: string[] = [];
  for (let tab = 1; tab <= count; tab++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((css) => {
      const focused = document.activeElement as HTMLElement | null;
      // Focus resting on nothing in the page counts as fine, since no covered control has been
      // reached.
      if (!focused || focused === document.body) return { name: 'body', inside: true, onTop: true };
      const box = focused.getBoundingClientRect();
      // Gives null when the centre lies outside the viewport, so a stop scrolled out of sight is
      // reported as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const name = `${focused.tagName.toLowerCase()}${focused.id ? `#${focused.id}` : ''}.${[...focused.classList].join('.')}`;
      // A hit on a child, such as an icon inside a button, still counts as reaching the stop; a
      // hit on a parent doesn't.
      return { name, inside: !!focused.closest(css), onTop: !!hit && (focused === hit || focused.contains(hit)) };
    }, layer);
    if (!stop.inside || !stop.onTop) stray.push(`Tab ${tab}: ${stop.name}${stop.inside ? '' : ' (outside)'}${stop.onTop ? '' : ' (covered)'}`);
  }
  return stray;
}

describeBrowser('the keyboard stays in what covers the game', ({ open }) => {
  const server = useGameServer();

  it('the welcome, a popup and an album page each keep Tab to themselves, on what shows', async () => {
    const { page } = await open();
    await openGame(page, server.url, { welcome: 'keep' });
    expect(await strayStops(page, '#welcome', 12)).toEqual([]);
    await agreeWelcome(page);
    await page.locator('#popup .popupButton.active').waitFor();
    expect(await strayStops(page, '#popup', 6)).toEqual([]);
    await closePopups(page);
    await openSection(page, 'Zembo Album', 'Sky Aliens');
    await page.locator('#gameStages.ALBUM:not(.invisible)').waitFor();
    // Centres are compared with what lies on top, so the page gets a moment to come to rest first.
    await page.waitForTimeout(300);
    expect(await strayStops(page, '#gameStages', 12)).toEqual([]);
  });
});
