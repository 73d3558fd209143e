/*
 * Plays the tile-swap puzzle by swipes and checks three things side by side: what the screen
 * shows, which completeStage requests leave the page and what the stage list shows afterwards.
 * Each test opens a section and then repeats one cycle: open a stage, solve it, close the popups,
 * leave. New stages are taken in order, as solving one brings out the picture of the next. The
 * helpers at the top reduce the page to plain values, so that states can be compared before and
 * after a step.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { useGameServer } from './harness/game-server';
import { leaveStage, openSection, openStage, readTiles, solveBoard, stageEntry } from './harness/games';
import { closePopups, recordRequests, startPlaying } from './harness/game';

/** The labels of a game layer that read along the screen's height: a child would have to turn the phone to read them. */
const sidewaysTexts = (page: Page, layer: string) =>
  page.locator(`${layer} :is(h1, .backButton span[tag], .restartButton span, .puzzle_time, .sectionTitle)`).evaluateAll((elements) =>
    elements
      .map((element) => ({ text: (element.textContent ?? '').trim(), box: element.getBoundingClientRect() }))
      .filter(({ text, box }) => text.length > 1 && box.width > 0 && box.height > box.width)
      .map(({ text }) => text),
  );

/** How much of the screen's narrow side the board takes. */
const boardShare = (page: Page) =>
  page.locator('#gameCanvas .board').evaluate((board) => {
    // Dividing by the narrow side makes the figure independent of how the phone is held: a 360 px
    // board gives 360 / 390 = 0.92 on both 390 × 844 and 844 × 390.
    const box = board.getBoundingClientRect();
    return Math.max(box.width, box.height) / Math.min(innerWidth, innerHeight);
  });

/** Which tile is in which cell, as the player's progress. */
const boardState = async (page: Page) => (await readTiles(page)).map((tile) => `${tile.home.i},${tile.home.j}@${tile.cell.i},${tile.cell.j}`);

const activeShields = (page: Page, n: number) => page.locator(`${stageEntry(n)} .badge.active`).count();
/**
 * Reads the inline style, which wraps the address in url(...), so the tests look for a part of the
 * path instead of comparing it whole.
 */
const thumbnail = (page: Page, n: number) => page.locator(`${stageEntry(n)} .stageThumb`).evaluate((e) => (e as HTMLElement).style.backgroundImage);

describeBrowser('the tile-swap puzzle against the real game server', ({ open }) => {
  const server = useGameServer();

  it('plays upright on a phone held upright (390 × 844) and sideways once it is turned (844 × 390), the board kept across the turn', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const { page } = await open({ ...PHONE, viewport: { width: 390, height: 844 } });
    // Registered before the game starts. Each request adds its badges value, or an empty string
    // when the parameter is missing, so the list gives both the number and the content of the
    // reports.
    const reports = recordRequests(page, '/completeStage', (query) => query.get('badges') ?? '');
    await startPlaying(page, server.url);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    expect(await sidewaysTexts(page, '#gameStages')).toEqual([]);
    await openStage(page, 1);
    await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-390x844.png') });
    expect(await sidewaysTexts(page, '#gameCanvas')).toEqual([]);
    expect(await boardShare(page)).toBeGreaterThan(0.9);
    // Sorting removes the shuffled order, so the list equals the four cells only when each of them
    // holds exactly one tile.
    const cells = (await readTiles(page)).map((tile) => `${tile.cell.i},${tile.cell.j}`).sort();
    expect(cells).toEqual(['0,0', '0,1', '1,0', '1,1']);
    await solveBoard(page);
    expect((await closePopups(page)).join(' / ')).toContain('Reward!');
    await leaveStage(page);

    await openStage(page, 2);
    // The callback gets the number of swipes so far; acting on the value 2 alone turns the phone
    // just once.
    await solveBoard(page, async (swipes) => {
      if (swipes !== 2) return;
      // Turned in the middle of the attempt: the same tiles in the same cells, and the play goes on.
      const before = await boardState(page);
      await page.setViewportSize({ width: 844, height: 390 });
      // Gives the page time to lay the board out for the new shape before it is read and measured.
      await page.waitForTimeout(300);
      expect(await boardState(page)).toEqual(before);
      await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-844x390.png') });
      expect(await sidewaysTexts(page, '#gameCanvas')).toEqual([]);
      expect(await boardShare(page)).toBeGreaterThan(0.8);
    });
    await closePopups(page);
    await leaveStage(page);
    expect(await sidewaysTexts(page, '#gameStages')).toEqual([]);
    await openStage(page, 3);
    await solveBoard(page);
    await closePopups(page);
    // One entry a stage: the turn during stage 2 neither lost its report nor sent it twice.
    expect(reports).toEqual(['3', '3', '3']);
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
    // One tile away from its home cell is enough to show that the stage did not open already
    // solved.
    expect((await readTiles(page)).some((tile) => tile.home.i !== tile.cell.i || tile.home.j !== tile.cell.j)).toBe(true);
    await solveBoard(page);
    const prizes = (await closePopups(page)).join(' / ');
    expect(prizes).toContain('Reward!');
    expect(prizes).toContain('Stickers!');
    expect(reports).toEqual(['3']);
    await leaveStage(page);
    expect(await activeShields(page, 1)).toBe(3);
    // Stage 2 had the unknown picture before; with stage 1 solved it shows its own thumbnail.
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
    // The exact one-element list rules out a prize popup on the replay, and reports must still
    // hold just its two earlier entries.
    expect(await closePopups(page)).toEqual(['Great! Stage completed.']);
    expect(reports).toEqual(['3', '3']);
    await leaveStage(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'puzzle-stages-after.png') });
  });
});
