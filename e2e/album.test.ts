/*
 * Plays the sticker album in a browser against the game server: buying stickers, winning one from
 * a puzzle, and laying out the sheet on several screen sizes. albumState reads offers and stickers
 * from the page into one plain object, so a whole step can be compared at once. The purchase test
 * is a single run in which balance, sheet and recorded requests carry over from step to step, so
 * its steps cannot be reordered. The prices it expects follow from the number of stickers still
 * covered.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { useGameServer } from './harness/game-server';
import { closePopups, popupChain, popupText, recordRequests, startPlaying, tapCentre } from './harness/game';
import { openSection, openStage, setPlayer, solveBoard } from './harness/games';

/**
 * Matches the stage layer only while it is an album and not invisible, so waiting for it also
 * waits until the album is back after popups.
 */
const album = '#gameStages.ALBUM:not(.invisible)';

async function openAlbum(page: Page, collection: string): Promise<void> {
  await openSection(page, 'Zembo Album', collection);
  await page.locator(album).waitFor();
  await page.waitForTimeout(300);
}

/** What the album shows: its offers (price, or hidden) and which sticker numbers are still covered. */
async function albumState(page: Page) {
  // Gives null when the offer is not in the page, 'hidden' when it carries the class disabled, and
  // its price text otherwise. The count comes first because getAttribute would wait for a missing
  // element until it timed out.
  const offer = async (name: string) => {
    const element = page.locator(`${album} .${name}`);
    if ((await element.count()) === 0) return null;
    return (await element.getAttribute('class'))!.includes('disabled') ? 'hidden' : await element.locator('.price').innerText();
  };
  return {
    presentation: await page.locator(`${album} .gameStageAlbumPresentation`).count(),
    pack: await offer('sixpackAlbum'),
    complete: await offer('completeAlbum'),
    owned: await page.locator(`${album} .sheetItems .item.unlocked`).count(),
    covered: await page.locator(`${album} .sheetItems .item:not(.unlocked) .number`).allInnerTexts(),
  };
}

/**
 * The balance stays a text, so the tests compare it with '58' and not 58.
 */
const vireru = (page: Page) => page.locator('#statusBar .pCell').innerText();

describeBrowser('the sticker album against the real game server', ({ open }) => {
  const server = useGameServer();

  it('buys packs, refuses a purchase beyond the VIreru, and completes a collection, which loses its presentation', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const { page } = await open();
    // The list keeps growing during the test, so later expectations name all purchases so far, not
    // just the latest.
    const purchases = recordRequests(page, '/buyStickers', (query) => query.get('type') ?? '');
    await startPlaying(page, server.url);
    // The figures below rest on this 110: one pack at 52 leaves 58, and a second leaves 6.
    await setPlayer(server, page, { vireru: 110 });
    await startPlaying(page, server.url);
    await openAlbum(page, 'Sky Aliens');
    const first = await albumState(page);
    // The complete price works out at 10 for each covered sticker: 28 covered cost 280.
    expect(first).toMatchObject({ presentation: 1, pack: '52', complete: '280', owned: 0 });
    expect(first.covered).toEqual(Array.from({ length: 28 }, (_, k) => String(k + 1)));
    await page.screenshot({ path: join(SCREENSHOTS, 'album-presentation.png') });

    await tapCentre(page, `${album} .sixpackAlbum`);
    expect(await popupChain(page)).toContain('Stickers!');
    await page.locator(album).waitFor();
    const afterPack = await albumState(page);
    // Six stickers of the pack leave 28 - 6 = 22 covered, hence 220, while the pack price stays
    // the same.
    expect(afterPack).toMatchObject({ presentation: 1, pack: '52', complete: '220', owned: 6 });
    // Numbers stay with their places: the covered ones are the rest of 1 to 28.
    expect(afterPack.covered).toHaveLength(22);
    expect(await vireru(page)).toBe('58');
    await page.locator(`${album} .gameStageAlbumInfo`).first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SCREENSHOTS, 'album-sheet.png') });
    await page.locator(`${album} .gameStageAlbumPresentation`).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);

    // 220 VIreru for the rest, with 58: refused before asking, and nothing changes.
    await tapCentre(page, `${album} .completeAlbum`);
    expect(await popupText(page)).toContain("You don't have enough Energy (VIreru) to buy these stickers");
    await closePopups(page);
    expect(await albumState(page)).toEqual(afterPack);
    expect(purchases).toEqual(['PACK']);

    // The offers were drawn again with each of the six stickers won and after the purchase: one touch, one request.
    await tapCentre(page, `${album} .sixpackAlbum`);
    await popupChain(page);
    await page.locator(album).waitFor();
    expect(purchases).toEqual(['PACK', 'PACK']);
    // Twelve owned leave 16 covered, so 160; the balance goes from 58 to 6.
    expect(await albumState(page)).toMatchObject({ pack: '52', complete: '160', owned: 12 });
    expect(await vireru(page)).toBe('6');

    // The balance is set to exactly the price of the remaining 16 stickers, which tries the limit
    // case: an equal balance must be enough and end at 0.
    await setPlayer(server, page, { vireru: 160 });
    await startPlaying(page, server.url);
    await openAlbum(page, 'Sky Aliens');
    // Everything at once asks first and says what is left; Not now spends nothing.
    await tapCentre(page, `${album} .completeAlbum`);
    await page.locator('#popup .spendYes').waitFor();
    // innerText puts line breaks between the elements, so white space is collapsed first. The
    // buttons' labels belong to the content and therefore end the expected text.
    expect((await page.locator('#popup .content').innerText()).replace(/\s+/g, ' ').trim()).toBe('Spend 160 Energy (VIreru) on 16 stickers? You will have 0 left. Not now Spend');
    await tapCentre(page, '#popup .spendNo');
    await page.waitForTimeout(300);
    expect(await page.locator('#popup').isHidden()).toBe(true);
    expect([purchases, await vireru(page)]).toEqual([['PACK', 'PACK'], '160']);
    await tapCentre(page, `${album} .completeAlbum`);
    await page.locator('#popup .spendYes').waitFor();
    await tapCentre(page, '#popup .spendYes');
    expect(await popupChain(page)).toContain('Stickers!');
    await page.locator(album).waitFor();
    expect(purchases).toEqual(['PACK', 'PACK', 'COMPLETE']);
    // Once the collection is complete the offers are null, not 'hidden': their elements must be
    // gone from the page.
    expect(await albumState(page)).toMatchObject({ presentation: 0, pack: null, complete: null, owned: 28, covered: [] });
    expect(await vireru(page)).toBe('0');
    // With the presentation gone, the list must begin directly with a sheet.
    expect(await page.locator(`${album} .entryList > *`).first().getAttribute('class')).toContain('gameStageAlbumInfo');
    await page.screenshot({ path: join(SCREENSHOTS, 'album-complete.png') });
  });

  it('shows the sticker that a puzzle stage won uncovered', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    await solveBoard(page);
    expect(await popupChain(page)).toContain('Stickers!');
    await tapCentre(page, '#gameCanvas .backButton');
    await tapCentre(page, '#gameStages .backButton');
    await tapCentre(page, '#gameSections .backButton');
    await page.waitForTimeout(300);

    await openAlbum(page, 'Sky Aliens');
    const state = await albumState(page);
    // A count of 1 needs a player who held no stickers before, so purchases of the test above must
    // not carry over.
    expect(state.owned).toBe(1);
    // Array toContain compares whole elements, so '10' or '21' in the list does not count as '1'.
    expect(state.covered).not.toContain('1');
    // 27 stickers are left at 10 each.
    expect(state.complete).toBe('270');
  });

  it.each([
    ['turned sideways (844 × 390)', 844, 390],
    ['the layout’s own height turned (800 × 480)', 800, 480],
    ['upright (390 × 844)', 390, 844],
  ])('keeps Back clear of every sticker and its name on a sheet, %s', async (_, width, height) => {
    const { page } = await open({ ...PHONE, viewport: { width, height } });
    await startPlaying(page, server.url);
    await openAlbum(page, 'Sky Aliens');
    await page.locator(`${album} .gameStageAlbumInfo`).first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SCREENSHOTS, `album-sheet-${width}x${height}.png`) });
    // The function runs inside the page and cannot see this module's constants, so the selector is
    // handed over as an argument.
    const covered = await page.evaluate((layer) => {
      const back = document.querySelector(`${layer} > .backButton`)!.getBoundingClientRect();
      const sheet = document.querySelector(`${layer} .gameStageAlbumInfo`)!;
      return Array.from(sheet.querySelectorAll('.item'), (item, n) => {
        const r = item.getBoundingClientRect();
        // Two boxes overlap when they share more than 1 pixel both across and down. Edges that
        // touch or differ by a rounding, say 0.5 pixel, do not count.
        const overlap = Math.min(r.right, back.right) - Math.max(r.left, back.left) > 1 && Math.min(r.bottom, back.bottom) - Math.max(r.top, back.top) > 1;
        // Positions start at 1 so that filter(Boolean) drops just the zeros of the clear stickers;
        // with n alone, an overlap of the first sticker would vanish too.
        return overlap ? n + 1 : 0;
      }).filter(Boolean);
    }, album);
    expect(covered).toEqual([]);
  });
});
