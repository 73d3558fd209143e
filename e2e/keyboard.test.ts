/*
 * Plays two puzzle stages through keyboard helpers and checks that the page reports each one to
 * the server. The request recorder is attached before the game opens, then the popups are closed,
 * a section is opened and its first two stages are solved in order. The list of reports grows
 * through the whole test and is compared after each stage.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { openGame, recordRequests } from './harness/game';
import { useGameServer } from './harness/game-server';
import { shuffledBoard, stageEntry } from './harness/games';
import { KEYBOARD_SHOTS, activate, closePopupsByKeys, solveByKeys, tabTo } from './harness/keyboard';

describeBrowser('the puzzles without touch against the real game server', ({ open }) => {
  const server = useGameServer();

  it('opens a section and solves a 2 × 2 and a 3 × 3 stage with the keyboard alone, each reported', async () => {
    mkdirSync(KEYBOARD_SHOTS, { recursive: true });
    const { page } = await open();
    // Keeps the badges value of each matching request, or an empty text when the query has none.
    // The array goes on filling after this line, so the later checks read the same one.
    const reports = recordRequests(page, '/completeStage', (query) => query.get('badges') ?? '');
    await openGame(page, server.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#popup .popupButton.active').waitFor();
    await page.keyboard.press('Tab'); // the focus is seen once the keyboard is used
    await page.keyboard.press('Shift+Tab');
    await page.screenshot({ path: join(KEYBOARD_SHOTS, 'popup-focus.png') });
    await closePopupsByKeys(page);

    await tabTo(page, '#placesBtnRadar');
    await page.screenshot({ path: join(KEYBOARD_SHOTS, 'toolbar-focus.png') });
    await activate(page, '#games .gameRow:has-text("Zembo Puzzle")');
    await page.locator('#gameSections:not(.invisible)').waitFor();
    await activate(page, '#gameSections .gameSectionInfo:has-text("Picnic in the Park")');
    await page.locator('#gameStages:not(.invisible)').waitFor();

    await activate(page, stageEntry(1));
    await shuffledBoard(page, 2);
    // The board must have taken the focus by itself: nothing tabs to it between opening the stage
    // and solving it.
    expect(await page.evaluate(() => document.activeElement?.matches('#gameCanvas .board'))).toBe(true);
    await solveByKeys(page);
    expect((await closePopupsByKeys(page)).join(' / ')).toContain('Reward!');
    // Comparing the whole list makes a second report of the same stage fail as well as a missing
    // one.
    expect(reports).toEqual(['3']);
    await activate(page, '#gameCanvas .backButton');
    // By default waitFor wants a visible element, which does not suit a layer that has just been
    // hidden; attached asks only that the class is there.
    await page.locator('#gameCanvas.invisible').waitFor({ state: 'attached' });

    await activate(page, stageEntry(2));
    await shuffledBoard(page, 3);
    await solveByKeys(page, async (swaps) => {
      if (swaps === 1) await page.screenshot({ path: join(KEYBOARD_SHOTS, 'board-picked.png') });
    });
    expect((await closePopupsByKeys(page)).join(' / ')).toContain('Stickers!');
    expect(reports).toEqual(['3', '3']);
  });
});
