/*
 * Takes one stage of the growing puzzle through its three levels and compares the shields on the
 * board, the popups and the requests sent at each point. The player first gets enough VIreru to
 * buy the game. Solving a level leads to a larger board without leaving the stage, until 5 × 5
 * ends it. Each step builds on the one before, so the expected request list grows along the test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, SCREENSHOTS } from './harness/chromium';
import { useGameServer } from './harness/game-server';
import { popupChain, popupText, recordRequests, startPlaying, tapCentre } from './harness/game';
import { leaveStage, openSection, openStage, readTiles, setPlayer, shuffledBoard, solveBoard, stageEntry } from './harness/games';

const canvasShields = (page: Page) => page.locator('#gameCanvas .puzzle_badges .badge.active').count();

describeBrowser('the growing puzzle against the real game server', ({ open }) => {
  const server = useGameServer();

  it(
    'climbs from 3 × 3 to 5 × 5 with a badge a level, reports the last after its win message, then a replay reports nothing and another stage its first level once',
    async () => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const { page } = await open();
      // Each entry is badges/size: '2/4' is the second badge, won on the 4 × 4 board.
      const reports = recordRequests(page, '/completeStage', (query) => `${query.get('badges')}/${query.get('size')}`);
      await startPlaying(page, server.url);
      // 300 covers the price of 250. The page is started again afterwards so that it begins with
      // the new balance.
      await setPlayer(server, page, { vireru: 300 });
      await startPlaying(page, server.url);
      await tapCentre(page, '#games .gameRow:has-text("Mega Puzzle")');
      await page.waitForTimeout(200);
      await tapCentre(page, '#gameInfo .infoFooter');
      // 250 VIreru at once: the player says yes to the question first.
      await page.locator('#popup .spendYes').waitFor();
      await tapCentre(page, '#popup .spendYes');
      await popupChain(page);
      await tapCentre(page, '#gameInfo .titleBar');
      await page.waitForTimeout(300);
      await openSection(page, 'Mega Puzzle', 'Alien Farm');

      await openStage(page, 1, 3);
      expect(await page.locator('#gameCanvas .puzzle_time, #gameCanvas .restartButton').count()).toBe(0);
      expect(await canvasShields(page)).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, 'puzzle2-3x3.png') });
      await solveBoard(page);
      expect(await popupChain(page)).toContain('Reward!');
      expect(reports).toEqual(['1/3']);

      await shuffledBoard(page, 4);
      // The shields lag the board by one level: 0 at 3 × 3, 1 at 4 × 4, 2 at 5 × 5, and 3 once
      // that is solved.
      expect(await canvasShields(page)).toBe(1);
      await solveBoard(page);
      expect(await popupChain(page)).toContain('Reward!');
      expect(reports).toEqual(['1/3', '2/4']);

      await shuffledBoard(page, 5);
      expect(await canvasShields(page)).toBe(2);
      await page.screenshot({ path: join(SCREENSHOTS, 'puzzle2-5x5.png') });
      await solveBoard(page);
      expect(await popupText(page)).toBe('Great! Stage completed.');
      expect(await canvasShields(page)).toBe(3);
      // The last level is still unreported while its win message shows; the report is expected
      // only after the tap that follows.
      expect(reports).toEqual(['1/3', '2/4']);
      await page.touchscreen.tap(240, 400);
      expect(await popupChain(page)).toContain('Reward!');
      expect(reports).toEqual(['1/3', '2/4', '3/5']);
      expect(await readTiles(page)).toHaveLength(25); // the solved board stays
      await leaveStage(page);
      expect(await page.locator(`${stageEntry(1)} .badge.active`).count()).toBe(3);

      await openStage(page, 1, 5);
      await solveBoard(page);
      expect(await popupChain(page)).toBe('Great! Stage completed.');
      // A request that should not come cannot be awaited, so a late one gets a second to show up.
      await page.waitForTimeout(1000);
      expect(reports).toEqual(['1/3', '2/4', '3/5']);
      await leaveStage(page);

      await openStage(page, 2, 3);
      await solveBoard(page);
      await popupChain(page);
      await shuffledBoard(page, 4);
      await page.waitForTimeout(1000);
      expect(reports).toEqual(['1/3', '2/4', '3/5', '1/3']);
      await leaveStage(page);
      // Stage 2 was left on its unsolved 4 × 4 board, and still keeps the badge of its first
      // level.
      expect(await page.locator(`${stageEntry(2)} .badge.active`).count()).toBe(1);
    },
    600_000,
  );
});
