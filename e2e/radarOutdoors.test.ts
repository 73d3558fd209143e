/*
 * Checks how the outdoor radar answers the position and heading a phone reports: when the capture
 * opens, which cues play, and which hints show for a weak, refused or uncertain reading. A test
 * opens a simulated phone, starts the game, moves the phone through the browser's geolocation or
 * its heading, and reads classes, attributes and texts back from the page. Places are given as
 * metres north or south of one park, turned into degrees of latitude with `METRE`. The page reacts
 * some time after each move, so expected changes are polled for.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { closePopups, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { countCues, face, METRE, playedCues, shownLabels, withMissions } from './harness/outdoors';
import { phoneAt, radarSub, tapMission } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world.
const PARC = { lat: 41.4135, lng: 2.153 };

/** A phone `metres` south of the park whose fix is `accuracy` metres wide. */
const southOfParc = (metres: number, accuracy: number) => ({ latitude: PARC.lat - metres * METRE, longitude: PARC.lng, accuracy });

/**
 * Answers for this instant without waiting, so a state that may still change needs `expect.poll`
 * around it.
 */
const shown = (page: Page, selector: string) => page.locator(selector).isVisible();

/** Counts the times the capture screen opens. */
async function countCaptureOpens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const radar = document.getElementById('radar')!;
    const counter = { opens: 0 };
    (window as unknown as { __captures: typeof counter }).__captures = counter;
    // Starting from the present class keeps a capture that is already open from counting as an
    // opening.
    let was = radar.classList.contains('capture');
    new MutationObserver(() => {
      const is = radar.classList.contains('capture');
      // The observer fires on any class change, so only the step from absent to present counts:
      // "show", "show capture", "show capture x" adds one.
      if (is && !was) counter.opens += 1;
      was = is;
    }).observe(radar, { attributes: true, attributeFilter: ['class'] });
  });
}
/**
 * Works only after `countCaptureOpens` has run in the same document, because a page load discards
 * the counter.
 */
const captureOpens = (page: Page) => page.evaluate(() => (window as unknown as { __captures: { opens: number } }).__captures.opens);

async function trackParc(page: Page, url: string): Promise<void> {
  await startPlaying(page, url);
  await tapMission(page, 'Barcelona', 'Parc Güell');
  await page.locator('#radar.show').waitFor();
}

describeBrowser('the radar outdoors', ({ open }) => {
  const server = useGameServer();

  it('asks for open sky instead of the capture on a ±1,500 m fix 30 m away, and opens it on a ±8 m one', async () => {
    const { page, context } = await open({ ...phoneAt(0, 0), geolocation: southOfParc(30, 1500) });
    await trackParc(page, server.url);
    await expect.poll(() => shown(page, '#radar .openSky')).toBe(true);
    expect(await page.locator('#radar .openSky').innerText()).toContain('Move to open sky');
    expect(await page.locator('#radar .fix').getAttribute('data-fix')).toBe('weak');
    // A poll can only prove that something appears; this pause gives an unwanted capture time to
    // open before the check that it did not.
    await page.waitForTimeout(500);
    expect(await radarSub(page)).toBe('radar');
    // The place stays the same and only the accuracy changes, so it is the narrower fix that lets
    // the capture open.
    await context.setGeolocation(southOfParc(30, 8));
    await expect.poll(() => radarSub(page)).toBe('capture');
  });

  it('opens the capture once and cues the alien once on a walk jittering ±10 m across 51 m', async () => {
    const { page, context } = await open({ ...phoneAt(0, 0), geolocation: southOfParc(90, 5) });
    await startPlaying(page, server.url);
    await countCues(page);
    // Counting starts before the mission is tapped, so an opening at the very start would show up
    // too.
    await countCaptureOpens(page);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => playedCues(page)).toEqual(['approach']);
    // The walk drops below 51 m five times (44, 47, 42, 45, 41) and climbs back over it in
    // between. A bare 51 m limit would open the capture five times; the test wants one.
    for (const metres of [66, 58, 44, 61, 47, 56, 42, 60, 45, 55, 41]) {
      await context.setGeolocation(southOfParc(metres, 5));
      await page.waitForTimeout(150);
    }
    await expect.poll(() => radarSub(page)).toBe('capture');
    expect([await captureOpens(page), await playedCues(page)]).toEqual([1, ['approach', 'near']]);
  });

  it('says how to allow the position, on the radar and on the map, when it is refused', async () => {
    // No geolocation permission: the browser refuses the position.
    const { page } = await open(PHONE);
    await trackParc(page, server.url);
    await expect.poll(() => page.locator('#popupGps .content').innerText()).toContain('Zembo may not use your position');
    expect(await page.locator('#radar .fix').getAttribute('data-fix')).toBe('lost');
    await tapCentre(page, '#popupGps .popupButton');
    await tapCentre(page, '#radar .mapButton');
    await expect.poll(() => shown(page, '#Map .mapProblem')).toBe(true);
    expect(await page.locator('#Map .mapProblem').innerText()).toContain('To allow it');
    expect(await shown(page, '#Map .mapWaiting')).toBe(false);
  });

  it('marks north up without a compass, turns with one, and asks for a figure of eight when the heading jumps', async () => {
    // The phone stands due south of the mission, on the same longitude.
    const { page } = await open(phoneAt(PARC.lat - 300 * METRE, PARC.lng));
    await trackParc(page, server.url);
    await expect.poll(() => shown(page, '#radar .northUpNote')).toBe(true);
    expect(await page.locator('#Radar').getAttribute('class')).toContain('northUp');
    await face(page, 90);
    await expect.poll(() => shown(page, '#radar .northUpNote')).toBe(false);
    expect(await shown(page, '#radar .calibrate')).toBe(false);
    // Successive headings lie 170 or 180 degrees apart, starting from the 90 set above, and follow
    // each other within about 40 ms.
    for (const degrees of [260, 80, 250, 70, 240]) {
      await face(page, degrees);
      await page.waitForTimeout(40);
    }
    await expect.poll(() => shown(page, '#radar .calibrate')).toBe(true);
    expect(await page.locator('#radar .calibrate').innerText()).toContain('figure of eight');
  });

  it('keeps the labels of two spots 5 m apart clear of each other, and names a spot’s mission on a tap', async () => {
    const { page } = await open(phoneAt(PARC.lat, PARC.lng));
    // An init script runs before the page's own scripts at the next load, so the two missions must
    // be set before `startPlaying`.
    await page.addInitScript(withMissions([
      { key: '900001', title: 'Twin North', lat: PARC.lat + 400 * METRE, lng: PARC.lng },
      { key: '900002', title: 'Twin Far', lat: PARC.lat + 405 * METRE, lng: PARC.lng },
    ]));
    await startPlaying(page, server.url);
    // The new world's gifts may follow the start-up ones.
    await page.waitForTimeout(500);
    await closePopups(page);
    await tapCentre(page, '#placesBtnRadar');
    await expect.poll(async () => (await shownLabels(page)).length).toBe(2);
    const [a, b] = await shownLabels(page);
    // `x` counts as a label's centre and `y` as its top edge. Widths of 60 and 40 overlap sideways
    // when the centres are less than 50 apart; labels that merely touch do not overlap.
    const overlap = Math.abs(a!.x - b!.x) * 2 < a!.w + b!.w && a!.y < b!.y + b!.h && b!.y < a!.y + a!.h;
    expect(overlap).toBe(false);
    const disc = (await page.locator('#Radar').boundingBox())!;
    const spot = (await page.evaluate(() => (window as unknown as { zembo: { radar: { getSpots(): { dx: number; dy: number }[] } } }).zembo.radar.getSpots()[0]!))!;
    // Spot offsets are measured from the disc's centre on a disc 480 units wide. Drawn 360 pixels
    // wide, the scale is 0.75, so a `dx` of 40 becomes 30 pixels.
    const scale = disc.width / 480;
    await page.touchscreen.tap(disc.x + disc.width / 2 + spot.dx * scale, disc.y + disc.height / 2 + spot.dy * scale);
    await page.screenshot({ path: `${SCREENSHOTS}/radar-twins-tap.png` });
    // Either twin may answer, since they lie so close together; the pattern accepts distances from
    // 400 to 409 m.
    await expect.poll(() => page.locator('#popup .content').innerText()).toMatch(/Twin (North|Far)\s+40\dm/);
  });
});

