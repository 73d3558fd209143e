/*
 * Walks a phone to a mission, captures it, and follows the chain of gift popups to check when the
 * status bar takes on the new level and VIreru. An init script and a wrapped setValues count
 * storage access, timers and redraws in the page's own window, and the test reads the totals back
 * at the end. The counters must be in place before the game loads, and the redraw wrapper can go
 * on only once the game's objects exist.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { popupText, startPlaying, tapCentre, tapPopup } from './harness/game';
import { useGameServer } from './harness/game-server';
import { phoneAt, radarSub, tapMission, METRE, walkToCapture } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world.
const PARC = { lat: 41.4135, lng: 2.153 };

/** Counts the page's storage reads and writes, its timers and the status bar's redraws from the moment `reset` runs. */
const COUNTERS = `
  (() => {
    const counts = { reads: 0, writes: 0, timers: 0, redraws: 0 };
    window.__counts = counts;
    window.__resetCounts = () => { counts.reads = 0; counts.writes = 0; counts.timers = 0; counts.redraws = 0; };
    const read = Storage.prototype.getItem;
    const write = Storage.prototype.setItem;
    Storage.prototype.getItem = function (...args) { counts.reads += 1; return read.apply(this, args); };
    Storage.prototype.setItem = function (...args) { counts.writes += 1; return write.apply(this, args); };
    const timer = window.setTimeout;
    window.setTimeout = function (...args) { counts.timers += 1; return timer.apply(this, args); };
  })();
`;

/**
 * Has the shape of the object COUNTERS puts on the window. That script never raises `redraws`; the
 * wrapper in countRedraws does.
 */
type Counts = { reads: number; writes: number; timers: number; redraws: number };

/** The status bar's redraws are its `setValues` calls, counted from the page's own object. */
async function countRedraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { zembo: { app: { getStatusBar(): { setValues(v: unknown): void } } }; __counts: Counts };
    const bar = w.zembo.app.getStatusBar();
    // The original is bound to the bar before it is replaced, so it keeps its `this` when the
    // wrapper calls it. The wrapper lives on this page's object, and a reload would lose it.
    const draw = bar.setValues.bind(bar);
    bar.setValues = (values) => {
      w.__counts.redraws += 1;
      draw(values);
    };
  });
}

const shownLevel = (page: Page) => page.locator('#statusBar .level').innerText();
const shownVIreru = (page: Page) => page.locator('#statusBar .pCell').innerText();


describeBrowser('a capture that raises the level', ({ open }) => {
  const server = useGameServer();

  it('keeps the status bar at the old level and VIreru until each gift shows, and counts what the chain costs', async () => {
    // Starts south of the park and not at it, so that the walk, and not the opening of the
    // mission, leads to the capture.
    const { page, context } = await open(phoneAt(PARC.lat - 100 * METRE, PARC.lng));
    // An init script takes effect in documents loaded after it is added, so this must come before
    // startPlaying.
    await page.addInitScript(COUNTERS);
    await startPlaying(page, server.url);
    await countRedraws(page);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await walkToCapture(page, context, PARC);
    const before = { level: await shownLevel(page), vIreru: await shownVIreru(page) };
    expect(before.level).toBe('1');

    // Reset right before the catch, so that loading the game and walking there are not in the
    // totals.
    await page.evaluate(() => (window as unknown as { __resetCounts(): void }).__resetCounts());
    await tapCentre(page, '#captureWrapper .catchButton');
    await page.locator('#popup .celebration').waitFor();
    // What the status bar showed with each popup of the chain, in order.
    const seen: Array<{ popup: string; level: string; vIreru: string }> = [];
    // One turn per popup: note what the bar shows while it is open, tap it, then wait for the
    // chain to move on.
    while (await page.locator('#popup:not([hidden]) .popupButton.active').count()) {
      // The first two words identify a popup, for example 'Reward! +100'.
      const popup = (await popupText(page)).split(' ').slice(0, 2).join(' ');
      seen.push({ popup, level: await shownLevel(page), vIreru: await shownVIreru(page) });
      await tapPopup(page);
      // Waits until the radar is back or the popup's first two words have changed; otherwise the
      // next turn could note the same popup twice. A popup that is gone makes popupText fail,
      // which is read as an empty text and so counts as changed.
      await expect.poll(() => radarSub(page).then(async (sub) => sub === 'radar' || (await popupText(page).catch(() => '')).split(' ').slice(0, 2).join(' ') !== popup)).toBe(true);
    }
    await expect.poll(() => radarSub(page)).toBe('radar');
    // The chain ends with the radar tracking again: its missions read, its spots placed.
    await page.locator('#Radar .beam.detector').waitFor({ state: 'attached' });
    const counts = await page.evaluate(() => (window as unknown as { __counts: Counts }).__counts);
    // The totals are printed for information; no expectation depends on them.
    console.log(`capture: ${seen.length} popups, ${counts.reads} storage reads, ${counts.writes} writes, ${counts.timers} timers, ${counts.redraws} status-bar redraws`);

    expect(seen.map((s) => s.popup)).toEqual(['Well done', 'Reward! +100', 'Level up!', 'Power! +130', expect.stringMatching(/^Stickers!/)]);
    // 'Level up!' is third, at index 2: the two popups before it must show level 1, and from it
    // onwards level 2.
    const level = seen.findIndex((s) => s.popup === 'Level up!');
    expect(seen.slice(0, level).map((s) => s.level)).toEqual(seen.slice(0, level).map(() => '1'));
    expect(seen.slice(level).map((s) => s.level)).toEqual(seen.slice(level).map(() => '2'));
    // The slice ends at level + 1 to include the level popup itself: the level has risen there,
    // but the VIreru must still be the old one. By the last popup the 130 have been added.
    expect(seen.slice(0, level + 1).map((s) => s.vIreru)).toEqual(seen.slice(0, level + 1).map(() => before.vIreru));
    expect(seen.at(-1)!.vIreru).toBe(String(Number(before.vIreru) + 130));
    expect(await shownLevel(page)).toBe('2');
  });
});
