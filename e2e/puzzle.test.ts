import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { useGameServer } from './harness/game-server';
import { leaveStage, openSection, openStage, readTiles, solveBoard, stageEntry } from './harness/games';
import { closePopups, recordRequests, startPlaying } from './harness/game';

const activeShields = (page: Page, n: number) => page.locator(`${stageEntry(n)} .badge.active`).count();
const thumbnail = (page: Page, n: number) => page.locator(`${stageEntry(n)} .stageThumb`).evaluate((e) => (e as HTMLElement).style.backgroundImage);

describeBrowser('the tile-swap puzzle against the real game server', ({ open }) => {
  const server = useGameServer();

  it('plays on a scaled phone (390 × 844) as on the layout\'s own size: the board read right, the stage solved by swipes', async () => {
    const { page } = await open({ ...PHONE, viewport: { width: 390, height: 844 } });
    const reports = recordRequests(page, '/completeStage', (query) => query.get('badges') ?? '');
    await startPlaying(page, server.url);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    const cells = (await readTiles(page)).map((tile) => `${tile.cell.i},${tile.cell.j}`).sort();
    expect(cells).toEqual(['0,0', '0,1', '1,0', '1,1']);
    await solveBoard(page);
    expect((await closePopups(page)).join(' / ')).toContain('Reward!');
    await leaveStage(page);
    await openStage(page, 2);
    const scale = await page.locator('#gameCanvas .board').evaluate((board) => board.getBoundingClientRect().width / (board as HTMLElement).offsetWidth);
    expect(scale).toBeLessThan(0.9);
    expect((await readTiles(page)).map((tile) => `${tile.cell.i},${tile.cell.j}`).sort()).toEqual(['0,0', '0,1', '0,2', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2']);
    await solveBoard(page);
    await closePopups(page);
    expect(reports).toHaveLength(2);
  });

  it('solves a 2 × 2 and a 3 × 3 stage by swipes, reports each, shows the shields and the prizes, and a second solve reports nothing', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const { page } = await open();
    const reports = recordRequests(page, '/completeStage', (query) => query.get('badges') ?? '');
    await startPlaying(page, server.url);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    expect(await thumbnail(page, 2)).toContain('unknown.puzzle.png');
    await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-stages.png') });

    await openStage(page, 1);
    expect(await readTiles(page)).toHaveLength(4);
    expect((await readTiles(page)).some((tile) => tile.home.i !== tile.cell.i || tile.home.j !== tile.cell.j)).toBe(true);
    await solveBoard(page);
    const prizes = (await closePopups(page)).join(' / ');
    expect(prizes).toContain('Reward!');
    expect(prizes).toContain('Stickers!');
    expect(reports).toEqual(['3']);
    await leaveStage(page);
    expect(await activeShields(page, 1)).toBe(3);
    expect(await thumbnail(page, 2)).toContain('park/02.thumb.svg');

    await openStage(page, 2);
    expect(await readTiles(page)).toHaveLength(9);
    await solveBoard(page, async (swipes) => {
      if (swipes === 2) await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-board.png') });
    });
    expect((await closePopups(page)).join(' / ')).toContain('Stickers!');
    expect(reports).toEqual(['3', '3']);
    await leaveStage(page);
    expect(await activeShields(page, 2)).toBe(3);
    expect(await thumbnail(page, 3)).toContain('park/03.thumb.svg');

    await openStage(page, 1);
    await solveBoard(page);
    expect(await closePopups(page)).toEqual(['Great! Stage completed.']);
    expect(reports).toEqual(['3', '3']);
    await leaveStage(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-stages-after.png') });
  });
});
