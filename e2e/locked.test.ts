/*
 * Checks, in a browser, what a tap on something still locked tells the player, and what buying a
 * locked game changes. The whole set runs for each entry of DEVICES: the English run compares
 * whole sentences, while the other one looks for the numbers and names that a translation has to
 * carry. Each test opens its own page, starts the game on the server the tests share, walks to the
 * locked thing, taps it and reads the popup. Where the balance matters, it is set on the server
 * and the game is started again before the first tap.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { describeBrowser, PHONE } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, setPlayer, stageEntry } from './harness/games';

/**
 * Taken from the working directory, so the pictures land under the folder the run was started in.
 */
const SHOTS = join(process.cwd(), '.test-results', 'locked');

/** Two phones in two languages; the English one checks the texts word for word. */
const DEVICES = [
  {
    name: 'en-480x800', locale: 'en-GB', viewport: { width: 480, height: 800 }, english: true,
    sections: { picnic: 'Picnic in the Park', beach: 'Beach Day', station: 'Space Station', sea: 'Sea Aliens' },
  },
  {
    name: 'es-390x844', locale: 'es-ES', viewport: { width: 390, height: 844 }, english: false,
    sections: { picnic: 'Pícnic en el parque', beach: 'Un día en la playa', station: 'Estación espacial', sea: 'Alienígenas del mar' },
  },
];

/**
 * Any test can be the first to take a picture, because creating a folder that exists is no error
 * with recursive. Callers put the device name in the picture's name; without it the second device
 * would overwrite the first one's pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * :has-text finds the title anywhere inside the entry, ignoring case. The title must therefore be
 * in the device's language and must not also occur in another section's entry.
 */
const sectionEntry = (title: string) => `#gameSections .gameSectionInfo:has-text("${title}")`;

/** Scrolls the open sections screen to a section and lets the list settle. */
async function showSection(page: Page, title: string): Promise<void> {
  await page.locator(sectionEntry(title)).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
}

/**
 * Scrolls first, since the section may lie below the visible part of the list, and then taps the
 * card inside the entry.
 */
async function tapSection(page: Page, title: string): Promise<void> {
  await showSection(page, title);
  await tapCentre(page, `${sectionEntry(title)} .entryCard`);
}

describeBrowser('what a locked game, section, collection or stage tells a new player', ({ open }) => {
  const server = useGameServer();

  describe.each(DEVICES)('$name', (device) => {
    // The spread comes first, so the device's locale and viewport win over those of PHONE and the
    // rest of PHONE stays.
    const phone = { ...PHONE, locale: device.locale, viewport: device.viewport };

    it('unlocks Mega Puzzle with its success message, and the detail then offers Play, which opens its sections', async () => {
      const { page } = await open(phone);
      await startPlaying(page, server.url);
      // The game is started on both sides of this call: before it so that there is a player to
      // change, after it so that the page shows the new balance.
      await setPlayer(server, page, { vireru: 300 });
      await startPlaying(page, server.url);
      // Read from the status bar instead of taken as 300, so the sums below follow what the player
      // really sees. With 300 shown, the question must say 50 left, and the bar must show 50 after
      // the purchase.
      const before = Number(await page.locator('#statusBar .pCell').innerText());
      await tapCentre(page, '#games .gameRow.locked');
      await page.locator('#training.gameInfo').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `game-detail-locked-${device.name}`);
      await tapCentre(page, '#gameInfo .infoFooter');
      // 250 VIreru at once asks first, with what is left.
      await page.locator('#popup .spendYes').waitFor();
      if (device.english) expect(await page.locator('#popup .spendQuestion').innerText()).toBe(`Spend 250 Energy (VIreru) to unlock Mega Puzzle? You will have ${before - 250} left.`);
      await tapCentre(page, '#popup .spendYes');
      const message = await popupText(page);
      await shot(page, `game-unlocked-${device.name}`);
      expect(message).not.toBe('');
      if (device.english) expect(message).toBe('Mega Puzzle is unlocked. Have fun!');
      else expect(message).toContain('Mega Puzzle');
      await closePopups(page);
      // Read only after the popup is closed. It proves that the price was taken exactly once.
      expect(Number(await page.locator('#statusBar .pCell').innerText())).toBe(before - 250);
      await shot(page, `game-detail-play-${device.name}`);
      const footer = (await page.locator('#gameInfo .infoFooter').innerText()).trim();
      if (device.english) expect(footer).toBe('Play');
      // Holds in both languages: once the game is bought, the button may no longer name the price.
      // For the Spanish run this is the only check of the button's text.
      expect(footer).not.toMatch(/250/);
      await tapCentre(page, '#gameInfo .infoFooter');
      await page.locator('#gameSections:not(.invisible)').waitFor();
      expect(await page.locator('#gameSections .gameTitle').innerText()).toBe('Mega Puzzle');
    });

    it('says what opens a locked section, with the level and VIreru the player has; a free one shows no price', async () => {
      const { page } = await open(phone);
      await startPlaying(page, server.url);
      await setPlayer(server, page, { vireru: 5 });
      await startPlaying(page, server.url);
      await tapCentre(page, '#games .gameRow:has-text("Zembo Puzzle")');
      await page.locator('#gameSections:not(.invisible)').waitFor();
      const { picnic, beach: beachDay, station } = device.sections;
      // A locator is looked up anew at each use, so it can be built before the list is scrolled to
      // the section.
      const beach = page.locator(`#gameSections .gameSectionInfo:has-text("${beachDay}") .sectionShield`);
      await showSection(page, beachDay);
      await shot(page, `section-card-${device.name}`);
      expect(await beach.getAttribute('class')).toContain('locked');
      // The shield is where a price would stand. A section that costs nothing must be marked
      // locked by its class alone, with no text such as 0.
      expect((await beach.innerText()).trim()).toBe('');

      await tapSection(page, beachDay);
      const free = await popupText(page);
      await shot(page, `section-free-${device.name}`);
      if (device.english) {
        expect(free).toBe('You need level 2 to open this. You are at level 1 now. First finish all of “Picnic in the Park”.');
      } else {
        // The order counts: the level needed (2) must come before the player's level (1). A dot
        // does not match a line break, so both must stand on the same line of the message.
        expect(free).toMatch(/2.*1/);
        expect(free).toContain(picnic);
      }
      await closePopups(page);

      await tapSection(page, station);
      const priced = await popupText(page);
      await shot(page, `section-priced-${device.name}`);
      if (device.english) {
        expect(priced).toBe('You need level 3 to open this. You are at level 1 now. It costs 40 Energy (VIreru), and you have 5.');
      } else {
        // Four numbers in the order of the English sentence: level needed 3, level now 1, price
        // 40, balance 5. The 5 is the balance set at the start of this test.
        expect(priced).toMatch(/3.*1.*40.*5/);
      }
      await closePopups(page);
      // Unlike the free section above, this shield carries the price, and nothing but the price.
      expect(await page.locator(`#gameSections .gameSectionInfo:has-text("${station}") .sectionShield`).innerText()).toBe('40');
    });

    it('says what opens a locked album collection', async () => {
      const { page } = await open(phone);
      await startPlaying(page, server.url);
      await tapCentre(page, '#games .gameRow:has-text("Zembo Album")');
      await page.locator('#gameSections:not(.invisible)').waitFor();
      // The album's collections appear on the same #gameSections screen as puzzle sections, so the
      // same helper reaches them.
      await tapSection(page, device.sections.sea);
      const message = await popupText(page);
      await shot(page, `collection-${device.name}`);
      if (device.english) expect(message).toBe('You need level 4 to open this. You are at level 1 now.');
      else expect(message).toMatch(/4.*1/);
    });

    it('says which stage to solve first when a locked stage is tapped', async () => {
      const { page } = await open(phone);
      await startPlaying(page, server.url);
      await openSection(page, 'Zembo Puzzle', device.sections.picnic);
      await page.locator(stageEntry(2)).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await tapCentre(page, `${stageEntry(2)} .entryCard`);
      // A fixed pause and a picture come before the popup is read, so there is a picture of the
      // screen after the tap even when no message turns up and the next step fails.
      await page.waitForTimeout(300);
      await shot(page, `stage-tapped-${device.name}`);
      const message = await popupText(page);
      await shot(page, `stage-${device.name}`);
      if (device.english) expect(message).toBe('First solve puzzle 1.');
      else expect(message).toContain('1');
      // The message alone is not enough: the board must also have stayed hidden, or the tap would
      // have opened the locked stage.
      expect(await page.locator('#gameCanvas').getAttribute('class')).toContain('invisible');
    });
  });
});
