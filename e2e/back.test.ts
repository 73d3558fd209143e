/*
 * Presses the browser's back in a running game and checks which layer, popup or window closes, and
 * that the page leaves the game only from its first window. Each test first loads a blank page, so
 * leaving the game can be seen as landing there. The last test mixes taps on the game's own
 * buttons with back, because a screen closed by a tap must not cost an extra press or cause an
 * early exit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { startPlaying, tapCentre, tapPopup } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, openStage } from './harness/games';

/** The browser's back, as the phone's back button gives it; waits for the screens to settle. */
async function back(page: Page): Promise<void> {
  // history.back() only starts the move and returns at once, so the state may be read only after
  // the pause that follows.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
}

/**
 * Game layers count as shown while they lack the class invisible, but windows only while they have
 * the class show, so the two helpers cannot stand in for each other.
 */
const shown = (page: Page, selector: string) => page.locator(selector).evaluate((element) => !element.classList.contains('invisible'));
const windowShown = (page: Page, selector: string) => page.locator(selector).evaluate((element) => element.classList.contains('show'));

/** The game, opened from another page, so leaving it is seen as landing there. */
async function openFromBlank(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await startPlaying(page, url);
}

describeBrowser('the back button', ({ open }) => {
  const server = useGameServer();

  it('leaves the canvas, then the stages, then the sections, and stays in the game', async () => {
    // The same walk runs at the phone's own size and at 800 by 480, each on a page of its own, so
    // one run's history cannot affect the other.
    for (const viewport of [PHONE.viewport!, { width: 800, height: 480 }]) {
      const { page } = await open({ ...PHONE, viewport });
      await openFromBlank(page, server.url);
      await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
      await openStage(page, 1);
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `back-canvas-${viewport.width}x${viewport.height}.png`) });
      await back(page);
      // Both layers are read after one press: the canvas must be gone and the stages still there,
      // so a press that closed two layers at once would fail.
      expect([await shown(page, '#gameCanvas'), await shown(page, '#gameStages')]).toEqual([false, true]);
      await page.screenshot({ path: join(SCREENSHOTS, `back-stages-${viewport.width}x${viewport.height}.png`) });
      await back(page);
      expect([await shown(page, '#gameStages'), await shown(page, '#gameSections')]).toEqual([false, true]);
      await back(page);
      expect(await shown(page, '#gameSections')).toBe(false);
      // With the last layer closed, the window underneath is still open and the address is still
      // the game's.
      expect(await windowShown(page, '#training')).toBe(true);
      expect(page.url()).toContain(server.url);
    }
  });

  it('closes a popup, the radar’s message, goes back from a sub-window and to the window before, and from the first window leaves', async () => {
    const { page } = await open();
    await openFromBlank(page, server.url);
    await tapCentre(page, '#statusBar');
    await page.locator('#popup .popupButton.active').waitFor({ state: 'visible' });
    await back(page);
    expect(await page.locator('#popup').isHidden()).toBe(true);

    // The radar's own message opens as the window is entered: back closes the message, then the window.
    await tapCentre(page, '#placesBtnRadar');
    await page.locator('#popupGps .popupButton.active').waitFor({ state: 'visible' });
    await back(page);
    expect(await page.locator('#popupGps').isHidden()).toBe(true);
    expect(await windowShown(page, '#radar')).toBe(true);
    await back(page);
    expect(await windowShown(page, '#training')).toBe(true);

    await tapCentre(page, '#configBtnLab');
    await tapCentre(page, '#news .labButton.credits');
    expect(await page.locator('#lab').getAttribute('class')).toContain('credits');
    // Credits is a sub-window of the Lab, so the first press returns to its news and only the
    // second leaves the Lab.
    await back(page);
    expect(await page.locator('#lab').getAttribute('class')).toContain('news');
    await back(page);
    expect(await windowShown(page, '#training')).toBe(true);
    expect(await windowShown(page, '#lab')).toBe(false);
    expect(page.url()).toContain(server.url);
    // Nothing is left open in the first window, so one more step back reaches the blank page
    // loaded at the start.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('never leaves from inside, after screens closed by their own controls', async () => {
    const { page } = await open();
    await openFromBlank(page, server.url);
    // Opened and closed by taps: their entries are passed over or taken over.
    await tapCentre(page, '#statusBar');
    await tapPopup(page);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    await tapCentre(page, '#gameCanvas .backButton');
    // The stage is opened a second time after a tap closed its canvas. If the first opening still
    // counted, three presses would not be enough to close the three layers.
    await openStage(page, 1);
    // Canvas, stages and sections are open: three backs close them, none leaves.
    for (const layer of ['#gameCanvas', '#gameStages', '#gameSections']) {
      await back(page);
      // The layer is also passed as the assertion's message, so a failure inside the loop names
      // the one that stayed open.
      expect(await shown(page, layer), layer).toBe(false);
      expect(page.url()).toContain(server.url);
    }
    await tapCentre(page, '#placesBtnMissions');
    await back(page);
    expect(await windowShown(page, '#training')).toBe(true);
    expect(page.url()).toContain(server.url);
    // After all these openings and closings, a single step from the first window still has to
    // leave the game.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
