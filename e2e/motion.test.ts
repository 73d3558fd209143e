/*
 * Covers two aids for players: motion switched off on request, and the radar's spoken line. The
 * first test reads the computed transition times of elements that otherwise could move. The second
 * walks a simulated position past a mission and collects each change of the live region, so that
 * both missing and needless announcements show up.
 */
import { expect, it } from 'vitest';
import { PHONE, describeBrowser } from './harness/chromium';
import { startPlaying } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, openStage } from './harness/games';
import { phoneAt, tapMission } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world.
const PARC = { lat: 41.4135, lng: 2.153 };
/**
 * One metre in degrees of latitude. It does not hold for longitude, which is why the player is
 * only moved north and south.
 */
const METRE = 1 / 111_200;

describeBrowser('less motion, and the radar heard', ({ open }) => {
  const server = useGameServer();

  it('with less motion asked for, the splash, the points bar and a swapped tile move at once', async () => {
    const { page } = await open({ ...PHONE, reducedMotion: 'reduce' });
    await startPlaying(page, server.url);
    const durations = (selector: string) => page.locator(selector).evaluateAll((found) => found.map((element) => getComputedStyle(element).transitionDuration));
    // Comparing the full list also proves that exactly one element was found for each selector.
    expect([...(await durations('#loading')), ...(await durations('#statusBar .expBar'))]).toEqual(['0s', '0s']);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1, 2);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // The set makes the number of tiles irrelevant, yet a board with no tiles fails, since an
    // empty set is not equal to one holding 0s.
    expect(new Set(await durations('#gameCanvas .board .tile'))).toEqual(new Set(['0s']));
  });

  it('tells the tracked alien’s distance and direction politely, again only when it changed by a step', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 150 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    const spoken = page.locator('#radar .radarSpoken[aria-live="polite"]');
    await expect.poll(() => spoken.textContent()).toBe('Parc Güell: 150m, ahead');
    const heard: string[] = [];
    await page.exposeFunction('heard', (text: string) => heard.push(text));
    // Installed after the first announcement, so "150m, ahead" is not in the list. The observer
    // reports a rewrite even when the text is the same, so a needless repeat would be caught.
    await spoken.evaluate((region) => new MutationObserver(() => (window as unknown as { heard: (t: string) => void }).heard(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true }));
    // 148, 146 and 144 must add nothing; 120 must add the one line "100m, ahead".
    for (const metres of [148, 146, 144, 120]) {
      await context.setGeolocation({ latitude: PARC.lat - metres * METRE, longitude: PARC.lng });
      await page.waitForTimeout(300);
    }
    // As far away as the last position, but on the other side of the mission. Only the direction
    // changes, and that alone has to be announced.
    await context.setGeolocation({ latitude: PARC.lat + 120 * METRE, longitude: PARC.lng });
    await expect.poll(() => spoken.textContent()).toBe('Parc Güell: 100m, behind you');
    expect(heard).toEqual(['Parc Güell: 100m, ahead', 'Parc Güell: 100m, behind you']);
  });
});
