/*
 * Drives the built client in Chromium against a game server running in the test process, covering
 * a refused and a successful unlock. Both tests share that server and its database, but each opens
 * a fresh browser context. The game must load once before `setPlayer`, which finds the player
 * through the UUID in the page's localStorage, and again afterwards so the page starts from the
 * changed row.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { setPlayer } from './harness/games';

describeBrowser('the Games window against the real game server', ({ open }) => {
  // Registers the start and stop hooks, so `server.url` may be read only inside tests; earlier the
  // getter throws.
  const server = useGameServer();

  it('lists the active games with locked and unlocked rows (no TV game: the shipped content sets no page outside the game); a locked game with too few VIreru shows the not-enough message', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    await setPlayer(server, page, { vireru: 5 });
    await startPlaying(page, server.url);
    const rows = page.locator('#games .gamesList > li');
    // `evaluateAll` does not wait for matches, so without this an undrawn list would read as
    // empty.
    await rows.first().waitFor();
    const listed = await rows.evaluateAll((items) => items.map((row) => [row.querySelector('.name')?.textContent, row.className]));
    expect(listed).toEqual([
      ['Zembo Puzzle', 'gameRow game unlocked'],
      ['Zembo Album', 'gameRow game unlocked'],
      ['Mega Puzzle', 'gameRow game locked'],
    ]);

    await tapCentre(page, '#games .gameRow.locked');
    await page.waitForTimeout(200);
    expect(await page.locator('#training').getAttribute('class')).toContain('gameInfo');
    expect(await page.locator('#gameInfo .winSubTitle').innerText()).toBe('Mega Puzzle');
    await tapCentre(page, '#gameInfo .infoFooter');
    expect(await popupText(page)).toContain("You don't have enough Energy");
    await closePopups(page);
    // The popup has to be closed first, because taps go to screen coordinates and land on whatever
    // is on top.
    await tapCentre(page, '#gameInfo .titleBar');
    await page.waitForTimeout(200);
    expect(await page.locator('#games .gameRow.locked .name').innerText()).toBe('Mega Puzzle');
  });

  it('unlocks a section with enough VIreru: "Section unlocked." and the screen drawn again', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    await setPlayer(server, page, { vireru: 100, level: 3, points: 150 });
    await startPlaying(page, server.url);
    await tapCentre(page, '#games .gameRow:has-text("Zembo Puzzle")');
    await page.locator('#gameSections:not(.invisible)').waitFor();
    const spaceStation = page.locator('#gameSections .gameSectionInfo:has-text("Space Station")');
    expect(await spaceStation.locator('.sectionShield').getAttribute('class')).toBe('sectionShield locked');
    // `tapCentre` neither scrolls nor waits for movement to end, so the row must be in view and at
    // rest.
    await spaceStation.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await tapCentre(page, '#gameSections .gameSectionInfo:has-text("Space Station") .entryCard');
    expect(await popupText(page)).toBe('Section unlocked.');
    expect(await page.locator('#popup').getAttribute('class')).toContain('landscape');
    expect(await spaceStation.locator('.sectionShield').getAttribute('class')).toBe('sectionShield unlocked');
    // 100 VIreru less the section's price of 40 leaves 60.
    expect(await page.locator('#statusBar .pCell').innerText()).toBe('60');
    await closePopups(page);
  });
});
