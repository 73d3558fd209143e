/*
 * Follows a trail from an organiser's editor to players' phones, using several browser pages
 * against one game server. The first test places three points, publishes them, checks the world
 * data and the printed codes, has one phone open a code and another walk to the point, then
 * unpublishes. The second goes from the password link to a placed point by keyboard and runs an
 * accessibility check. Both create their organiser through the server's database, with an e-mail
 * address each, since they share the server. Names and titles containing markup run through the
 * first test, to show that they appear as plain text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { expect, it } from 'vitest';
import { OrganiserBrowser, addOrganiser } from '../backend/test/organisers';
import { accessibilityFindings } from './harness/axe';
import { PHONE, describeBrowser } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { phoneAt, placedSpots, radarSub, METRE, walkToCapture } from './harness/radar';

const TABLET = { viewport: { width: 1024, height: 768 }, locale: 'en-GB', deviceScaleFactor: 1 };
/** Kept for people to look at: the editor and the sheet as an organiser sees them. */
const SHOTS = join(process.cwd(), '.test-results', 'organise');
const PASSWORD = 'our class outing 2027';

/**
 * Signs in through the page's own form and returns once the list of trails is on screen, so
 * callers can act at once. The account must already have PASSWORD set. The exact label match keeps
 * the field apart from other labels that merely contain the word.
 */
async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/organise/`);
  await page.locator('#signIn').getByLabel('E-mail address').fill(email);
  await page.locator('#signIn').getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Your trails' }).waitFor();
}


/** As a player does: Missions, the trail's row (scrolled to: trails sort among the cities), its mission. */
async function tapTrailMission(page: Page, trail: string, title: string): Promise<void> {
  await tapCentre(page, '#placesBtnMissions');
  await page.waitForTimeout(200);
  const city = page.locator('#missions .city', { hasText: trail });
  await city.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // JSON.stringify puts the name in quotes and escapes any quotes inside it, so a trail name with
  // odd characters stays one string within the selector.
  await tapCentre(page, `#missions .city:has-text(${JSON.stringify(trail)})`);
  await page.locator('#missionWin .mission', { hasText: title }).waitFor();
  await tapCentre(page, `#missionWin .mission:has-text(${JSON.stringify(title)})`);
}

const cityNames = (page: Page) => page.locator('#missions .city').allInnerTexts();

describeBrowser('an organiser\'s trail, from the map to a phone', ({ open }) => {
  const server = useGameServer();

  it('is placed by clicking, published, found and caught by a new phone, opened from its printed code, and unpublished', async () => {
    const email = 'teacher@school.example';
    const token = await addOrganiser(server.db, email);
    // The password is set over the API here, with the token standing in for the link an organiser
    // would open. The page behind that link is used by the keyboard test further down.
    const link = new OrganiserBrowser(server.origin);
    await link.api('GET', '/session');
    expect((await link.api('POST', '/password', { token, password: PASSWORD })).status).toBe(200);

    // A phone that has played before the trail exists holds the older world.
    const { page: early } = await open(PHONE);
    await startPlaying(early, server.url);

    const { page: organiser } = await open(TABLET);
    await signIn(organiser, server.origin, email);
    await organiser.getByRole('button', { name: 'New trail' }).click();
    await organiser.getByLabel('Trail name').fill('Park <b>walk</b>');
    const map = organiser.locator('#map');
    await map.waitFor();
    const box = (await map.boundingBox())!;
    // Offsets in pixels from the middle of the map: two points below the centre, left and right,
    // and one above it. On a map 600 by 400 the first click lands at (180, 260) from its corner.
    for (const [dx, dy] of [[-120, 60], [0, -60], [120, 60]] as const) {
      await organiser.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await organiser.waitForTimeout(150);
    }
    // The list and the map are checked separately, since each click has to give both a row and a
    // pin.
    await expect.poll(() => organiser.locator('.point').count()).toBe(3);
    await expect.poll(() => organiser.locator('.trailPin').count()).toBe(3);
    // The first title would create an image element and run a script if it were inserted as
    // markup. The trail's name does the same job with a bold tag.
    const titles = ['The bench <img src=x onerror=alert(1)>', 'The fountain', 'The old gate'];
    for (const [index, title] of titles.entries()) {
      const point = organiser.locator('.point').nth(index);
      await point.getByLabel('Title').fill(title);
      // Each point has its own tick boxes, and they are all ticked before publishing. The keyboard
      // test leaves them open and expects the fault list to say so.
      for (const box of await point.getByRole('checkbox').all()) await box.check();
    }
    await organiser.locator('.point').nth(1).getByLabel('Alien').selectOption({ index: 3 });
    // Publishing waits until the fault list is empty, so the click is not made on a trail that
    // still has something to correct.
    await expect.poll(() => organiser.locator('#faults li').count()).toBe(0);
    await organiser.getByRole('button', { name: 'Publish' }).click();
    await expect.poll(() => organiser.locator('#status').innerText()).toMatch(/^Published: every phone finds "Park <b>walk<\/b>"/);
    mkdirSync(SHOTS, { recursive: true });
    await organiser.screenshot({ path: join(SHOTS, 'editor-1024x768.png') });
    // Counts real elements: 0 means that neither the bold tag nor the image was built from what
    // was typed.
    expect(await organiser.evaluate(() => document.querySelectorAll('b, img[src="x"]').length)).toBe(0);

    // At its next start (its next update) the older phone has the trail among its cities.
    await startPlaying(early, server.url);
    await tapCentre(early, '#placesBtnMissions');
    await expect.poll(() => cityNames(early)).toContain('Park <b>walk</b>');

    const world = (await (await fetch(`${server.origin}/serve/zembo/`)).json()) as { Mission: Record<string, { title: string; lat: number; lon: number; city: string }> };
    // Trail missions are picked out by their keys, which start at 1,000,000. The three titles
    // compared next show that the range holds this trail's missions and no others.
    const trailMissions = Object.entries(world.Mission).filter(([key]) => Number(key) >= 1_000_000);
    expect(trailMissions.map(([, m]) => m.title).sort()).toEqual([...titles].sort());
    // The key goes into the address of the printed code, and the coordinates decide where the two
    // later phones start.
    const [firstKey, first] = trailMissions.find(([, m]) => m.title === 'The fountain')!;

    // The sheet's codes are the game's address for each mission: the same code drawn again from that address.
    const sheetHref = await organiser.locator('#sheet').getAttribute('href');
    const { page: sheet } = await open(TABLET);
    // This page was opened separately from the editor, so it signs in for itself before asking for
    // the sheet.
    await signIn(sheet, server.origin, email);
    await sheet.goto(`${server.origin}${sheetHref}`);
    await sheet.screenshot({ path: join(SHOTS, 'sheet.png'), fullPage: true });
    expect(await sheet.locator('.title').allInnerTexts()).toEqual(expect.arrayContaining(titles));
    const sheetHtml = await sheet.content();
    const missionUrl = `${server.origin}/zembo/?mission=${firstKey}`;
    // The last path in the SVG is the code itself, drawn after the background. Error correction
    // and margin both change the drawn path, so they have to match what the sheet uses.
    const drawn = (await QRCode.toString(missionUrl, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })).match(/<path[^>]*d="([^"]+)"/g)!.at(-1)!;
    // Comparing the path data alone leaves the sheet free to choose size and colours, while one
    // different module in the code would still fail.
    expect(sheetHtml).toContain(drawn.match(/d="([^"]+)"/)![1]);
    writeFileSync(join(SHOTS, 'sheet.html'), sheetHtml);

    // A new phone opens the printed code: the game tracks that mission.
    const scanned = await open(phoneAt(first.lat - 300 * METRE, first.lon));
    // The game is started from the code's address, so no mission is picked by hand. The single
    // spot expected on the radar is the one the address names.
    await startPlaying(scanned.page, missionUrl);
    await expect.poll(() => radarSub(scanned.page)).toBe('radar');
    await expect.poll(async () => (await placedSpots(scanned.page)).length).toBe(1);

    // Another new phone finds the trail in its missions, walks to a point and catches its alien.
    const { page: phone, context } = await open(phoneAt(first.lat - 150 * METRE, first.lon));
    await startPlaying(phone, server.url);
    await tapTrailMission(phone, 'Park <b>walk</b>', 'The fountain');
    await phone.locator('#radar.show').waitFor();
    // The phone opened 150 m south of the point, and the walk covers the last 120 m, using the
    // coordinates from the published world and not those of the clicks.
    await walkToCapture(phone, context, { lat: first.lat, lng: first.lon }, 120);
    await tapCentre(phone, '#captureWrapper .catchButton');
    await expect.poll(() => popupText(phone)).toMatch(/^Well done [A-Z][a-z]+ The fountain/);
    await closePopups(phone);
    await expect.poll(() => radarSub(phone)).toBe('radar');
    // The titles are shown as the characters typed, never as markup.
    expect(await phone.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
    expect(await phone.locator('#missionWin .mission').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('The bench <img src=x onerror=alert(1)>')]));

    await organiser.getByRole('button', { name: 'Unpublish' }).click();
    await expect.poll(() => organiser.locator('#status').innerText()).toMatch(/^Unpublished/);
    await startPlaying(phone, server.url);
    await tapCentre(phone, '#placesBtnMissions');
    // A fixed pause, because the check after it is for an absence: a poll for a name not being
    // there would succeed at once on a list that has not been filled yet.
    await phone.waitForTimeout(300);
    expect(await cityNames(phone)).not.toContain('Park <b>walk</b>');
    // Shows that the list did load, so the trail is missing from a list with cities in it and not
    // from an empty one.
    expect((await cityNames(phone)).length).toBeGreaterThan(0);
  });

  it('works from the password link to a placed point with the keyboard alone, and gives a screen reader labels and news', async () => {
    const email = 'keyboard@school.example';
    const token = await addOrganiser(server.db, email);
    // The checker is a script of the test's own, which the page's policy would refuse.
    const { page } = await open({ ...TABLET, bypassCSP: true });
    // The token travels in the fragment, which a browser does not send to the server with the
    // request. The check further down shows that it is gone from the address once the password is
    // set.
    await page.goto(`${server.origin}/organise/#set-password=${token}`);
    await page.getByRole('heading', { name: 'Choose your password' }).waitFor();
    // One Tab from the top of the page has to land in the password field, because the typing goes
    // to whatever has the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#status').innerText()).toBe('Your password is set: sign in with it.');
    expect(page.url()).not.toContain(token);
    await page.locator('#signIn').getByLabel('E-mail address').focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Your trails' }).waitFor();
    // focus() replaces a count of Tab presses, which would break with each control added before
    // the button. The button is still pressed from the keyboard.
    await page.getByRole('button', { name: 'New trail' }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Trail name').waitFor();
    await page.getByLabel('Latitude, longitude').focus();
    await page.keyboard.type('41.3870, 2.1700');
    await page.keyboard.press('Enter');
    // Adding a point has to move the focus to its title field. The title typed below relies on it,
    // as nothing else puts the cursor there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('title'))).toBe(true);
    // The text was read as a number and written back, so 41.3870 loses its last zero.
    expect(await page.locator('.point').getByLabel('Latitude').inputValue()).toBe('41.387');
    await page.keyboard.type('The school gate');
    // The trail has no name and its point no ticks, so faults must be listed; either message will
    // do. The accessibility check then runs with them on screen.
    expect(await page.locator('#faults').innerText()).toMatch(/The trail needs a name|missing safety ticks/);
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});
