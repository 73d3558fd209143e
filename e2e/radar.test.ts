/*
 * Moves a simulated phone around one mission and checks how the radar, the capture screen and the
 * map react. Position goes in through the browser's geolocation or the gps parameter of the
 * address, heading through orientation events or keys. The results are read from the placed spots,
 * the centre of the drawn spot, the popups and the requests sent. Distances are written in metres
 * and turned into degrees around PARC. Reactions that take time are polled, while a check that the
 * capture stays closed waits a fixed time first.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { frameAt, pixelOf } from '../common/mapFrame';
import { describeBrowser } from './harness/chromium';
import { closePopups, popupText, recordRequests, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { WATCH_COUNTER, drawnSpotCentre, phoneAt, placedSpots, radarSub, tapMission } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world.
const PARC = { lat: 41.4135, lng: 2.153 };
/**
 * One metre in degrees of latitude, at about 111,200 m a degree: 150 * METRE is roughly 0.00135°.
 * A degree of longitude is shorter away from the equator, so an east-west distance needs a further
 * factor.
 */
const METRE = 1 / 111_200;

async function spotCount(page: Page): Promise<number> {
  return (await placedSpots(page)).length;
}

async function spotLabel(page: Page): Promise<string | undefined> {
  // With no spot placed the label is undefined, which a polled match treats as not there yet.
  return (await placedSpots(page))[0]?.label;
}

/** Walks north towards the alien until the capture screen shows. */
async function walkUntilCapture(page: Page, context: import('playwright-core').BrowserContext, fromMetres: number): Promise<number> {
  // Steps of 10 m down to 0 inclusive, each followed by a pause for the radar to react. The
  // returned distance is therefore a multiple of ten when the start is one: a circle of 50 m,
  // entered from 120, gives 50 or a little less if the reaction comes late.
  for (let metres = fromMetres; metres >= 0; metres -= 10) {
    await context.setGeolocation({ latitude: PARC.lat - metres * METRE, longitude: PARC.lng });
    await page.waitForTimeout(250);
    if ((await radarSub(page)) === 'capture') return metres;
  }
  // Reached after standing on the alien itself without a capture, so the test stops here with a
  // clear reason instead of failing later on a missing button.
  throw new Error('the capture screen never showed');
}

describeBrowser('the radar and the capture against the real game server', ({ open }) => {
  const server = useGameServer();

  it('tracks a mission, walks to it, catches it with each gift, and comes back to the radar without it', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 150 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => spotCount(page)).toBe(1);
    // Accepts 140 m to 159 m for a phone placed 150 m away, which leaves room for rounding and for
    // the distance formula.
    expect(await spotLabel(page)).toMatch(/^1[45]\dm$/);

    const metres = await walkUntilCapture(page, context, 120);
    // The walk goes in tens, so this means the capture opened at 50 m or nearer.
    expect(metres).toBeLessThan(51);
    expect(await page.locator('#captureWrapper .alien img').getAttribute('src')).toContain('img/alien/');

    // Slow the answer down so the waiting content can be seen.
    await page.route('**/completeMission?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    // The reply is held back for 600 ms, so the same popup can be seen first with the waiting text
    // and then with the result.
    await tapCentre(page, '#captureWrapper .catchButton');
    await expect.poll(() => page.locator('#popup .content').innerText()).toContain('Contacting headquarters');
    expect(await popupText(page)).toMatch(/^Well done [A-Z][a-z]+ Parc Güell \+\d+/);
    const chain = await closePopups(page);
    // popupText left the first popup open, so the chain starts with that same text and the gifts
    // begin at index 1.
    expect(chain[0]).toMatch(/^Well done [A-Z][a-z]+ Parc Güell/);
    // The pattern fixes the order of the gifts as well: points, level, power, stickers.
    expect(chain.slice(1).join(' / ')).toMatch(/^Reward! \+100 Xp \/ Level up! 2 \/ Power! \+\d+ \/ Stickers!/);
    await expect.poll(() => radarSub(page)).toBe('radar');
    await expect.poll(() => spotCount(page)).toBe(0);
    expect(await page.locator('#statusBar .level').innerText()).toBe('2');

    // The mission is opened again from the list to see that the catch is recorded there too,
    // beyond the spot gone from the radar.
    await tapMission(page, 'Barcelona', 'Parc Güell');
    expect(await page.locator('#missionWin .mission:has-text("Parc Güell") .status').getAttribute('class')).toContain('completed');
    expect(await page.locator('#missionWin .mission:has-text("Parc Güell") .completedCaption').isVisible()).toBe(true);
    await tapCentre(page, '#configBtnLab');
    const news = (await page.locator('#news .newsEntry').allInnerTexts()).join(' / ');
    expect(news).toContain('+100');
    expect(news).toContain('Level 2');
  });

  it('says to check the connection when the server cannot be reached, and the mission stays active', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 80 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await walkUntilCapture(page, context, 60);
    // The server goes down only after the capture is open, so it is the catch itself that fails
    // and not the way to it.
    await server.stop();
    try {
      await tapCentre(page, '#captureWrapper .catchButton');
      expect(await popupText(page)).toBe('Check your Internet connection and try again');
      await closePopups(page);
      // Still near: the restarted radar opens the capture again.
      await expect.poll(() => radarSub(page)).toBe('capture');
    } finally {
      // The server is shared by the tests of this block, so it must come back even when a check
      // above throws; otherwise the following tests would fail as well.
      await server.restart();
    }
    await tapMission(page, 'Barcelona', 'Parc Güell');
    expect(await page.locator('#missionWin .mission:has-text("Parc Güell") .status').getAttribute('class')).toContain('active');
  });

  it('closes the capture when the player walks out of the circle, and opens it again on the way back', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 20 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await expect.poll(() => radarSub(page)).toBe('capture');
    // 200 m is far outside the distance at which the capture opens, and 20 m well inside it, so
    // neither step depends on the exact edge of the circle.
    await context.setGeolocation({ latitude: PARC.lat - 200 * METRE, longitude: PARC.lng });
    await expect.poll(() => radarSub(page)).toBe('radar');
    await context.setGeolocation({ latitude: PARC.lat - 20 * METRE, longitude: PARC.lng });
    await expect.poll(() => radarSub(page)).toBe('capture');
  });

  it('opens no capture from the position stored on an earlier day', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 20 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await expect.poll(() => radarSub(page)).toBe('capture');
    // The child leaves the radar there; the next day, 5 km south, the page is opened anew.
    await tapCentre(page, '#placesBtnMissions');
    await page.waitForTimeout(300);
    await context.setGeolocation({ latitude: PARC.lat - 5000 * METRE, longitude: PARC.lng });
    await page.reload();
    await startPlaying(page, server.url);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('LastGoodPosition') ?? '{}') as { coords: { latitude: number } });
    // Makes sure the old position by the alien is still stored after the reload. Without it there
    // would be nothing to open a capture by mistake, and the test would prove nothing.
    expect(Math.abs(stored.coords.latitude - PARC.lat)).toBeLessThan(50 * METRE);
    await tapCentre(page, '#placesBtnRadar');
    await page.locator('#radar.show').waitFor();
    // The new position is 5 km away; the label writes decimals with a comma and may round to 4,9,
    // 5 or 5,1.
    await expect.poll(async () => (await placedSpots(page))[0]?.label).toMatch(/^(4,9|5|5,1)km$/);
    // Half a second for a capture wrongly opened from the stored position to show before the
    // screen is read.
    await page.waitForTimeout(500);
    expect(await radarSub(page)).toBe('radar');
  });

  it("asks for the map of the aliens alone, never with the player's position, and draws the player's dot on the phone", async () => {
    // An odd position, so any trace of it in an address shows: about 200 m south and 200 m east of the alien.
    const player = { lat: 41.41173, lng: 2.15539 };
    const { page, context } = await open(phoneAt(player.lat, player.lng));
    // Collects the addresses of the page's requests, not just the map's, to search them for the
    // position. A longitude of 2.15539 would show as 2.1553 when cut and 2.1554 when rounded, so
    // the search covers both; 41.4117 serves for the latitude either way.
    const sent = recordRequests(page, '/', (_query, address) => address);
    const maps = recordRequests(page, '/maps/api/staticmap', (_query, address) => address);
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => spotCount(page)).toBe(1);
    await tapCentre(page, '#radar .mapButton');
    await expect.poll(() => page.locator('#Map').evaluate((el) => el.style.backgroundImage)).toContain('staticmap');
    expect(await page.locator('#Map .mapSpinner').isHidden()).toBe(true);
    const address = maps.at(-1)!;
    // The pattern spells out the parameters up to the end of the address, with a single marker at
    // the alien, so an added parameter or a second marker fails. decodeURI turns an escaped bar
    // back into the one matched here.
    expect(decodeURI(address)).toMatch(new RegExp(`\\?center=[\\d.]+,[\\d.]+&zoom=\\d+&markers=icon:${server.origin}/zembo/img/alien/gmaps/alien.png\\|41.4135,2.153&size=480x604&sensor=true&mobile=true$`));
    // Nothing the page asked for carries the position, to any rounding a log could keep.
    for (const request of sent) expect(decodeURI(request)).not.toMatch(/41\.4117|2\.1553|2\.1554/);
    // The same address is fetched once more to look inside the picture: one marker, and no blue
    // dot drawn by the server.
    const svg = await (await page.request.get(address)).text();
    expect(svg.match(/class="marker"/g)).toHaveLength(1);
    expect(svg).not.toContain('fill="blue"');
    // Gives the dot's centre in the map's own pixels. The boxes are measured on the screen, where
    // the page may be scaled, so k undoes that: a map 480 wide shown at 320 has k = 0.67, and 100
    // screen pixels become 150.
    const dot = async () => page.locator('#Map .mapPlayer').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const map = el.parentElement!.getBoundingClientRect();
      const k = map.width / el.parentElement!.clientWidth;
      return { x: (box.left + box.width / 2 - map.left) / k, y: (box.top + box.height / 2 - map.top) / k, away: el.classList.contains('away') };
    });
    // Where the picture's own pixels put the player: its centre, zoom and size are in the address.
    const query = new URL(address).searchParams;
    // The centre and size come from the address that was really requested, so the expected point
    // follows whatever frame the page chose.
    const [lat, lng] = query.get('center')!.split(',').map(Number) as [number, number];
    const [width, height] = query.get('size')!.split('x').map(Number) as [number, number];
    const frame = frameAt(width, height, { lat, lng }, Number(query.get('zoom')));
    const expected = pixelOf(frame, player);
    const shown = await dot();
    expect(shown.away).toBe(false);
    // Two pixels of room on each axis for rounding in the layout.
    expect(Math.abs(shown.x - expected.x)).toBeLessThan(2);
    expect(Math.abs(shown.y - expected.y)).toBeLessThan(2);
    // Walking on moves the dot, with no new picture.
    const requests = maps.length;
    await context.setGeolocation({ latitude: player.lat + 100 * METRE, longitude: player.lng });
    // North is up and y grows downwards, so a walk of 100 m north must lower y.
    await expect.poll(async () => (await dot()).y).toBeLessThan(shown.y - 5);
    expect(maps.length).toBe(requests);
    await tapCentre(page, '#Map .radarButton');
    expect(await radarSub(page)).toBe('radar');
  });

  it('turns by the absolute orientation: facing east, a mission due east stands straight above the centre', async () => {
    // Starts 300 m west of the alien. At this latitude a degree of longitude is about 0.75 of a
    // degree of latitude, and 1 / 0.75 = 1.33 makes up for it.
    const { page } = await open(phoneAt(PARC.lat, PARC.lng - 300 * METRE * 1.33));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => spotCount(page)).toBe(1);
    // What the player sees: the spot drawn to the right of the centre, then straight above it.
    await expect.poll(() => drawnSpotCentre(page)).not.toBeNull();
    const before = (await drawnSpotCentre(page))!;
    expect(before.x).toBeGreaterThan(50);
    expect(Math.abs(before.y)).toBeLessThan(3);
    // alpha counts anticlockwise from north, so 270 stands for a compass heading of 360 - 270 =
    // 90, due east.
    await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 270, beta: 0, gamma: 0, absolute: true })));
    await expect.poll(async () => Math.abs((await placedSpots(page))[0]!.dx)).toBeLessThan(2);
    // The painter draws on its own frame, which a busy machine may hold back.
    await expect.poll(async () => Math.abs((await drawnSpotCentre(page))?.x ?? Infinity)).toBeLessThan(3);
    const after = (await drawnSpotCentre(page))!;
    expect(Math.abs(after.x)).toBeLessThan(3);
    // The turn must keep the distance from the centre. Up is negative y, so a spot first at x = 80
    // has to end near y = -80.
    expect(Math.abs(-after.y - before.x)).toBeLessThan(1.5);
  });

  it('still draws the spot, by hand and on the page, when neither the painter thread nor the spot picture loads', async () => {
    // Service workers are blocked because requests they handle can pass by page.route, and both
    // failures below depend on it.
    const { page } = await open({ ...phoneAt(PARC.lat, PARC.lng - 300 * METRE * 1.33), serviceWorkers: 'block' });
    // The painter's script fails only after the radar has handed it a placed spot, as on a slow phone.
    await page.route('**/spotPainter.worker*', async (route) => {
      // The handler holds the script's request until a spot is placed, then aborts it, which fixes
      // the order of the two events.
      await expect.poll(() => spotCount(page)).toBe(1);
      await route.abort();
    });
    await page.route('**/img/radar/spot.svg', (route) => route.fulfill({ status: 404 }));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => drawnSpotCentre(page)).not.toBeNull();
    const drawn = (await drawnSpotCentre(page))!;
    // Same place as when the painter works: right of the centre and level with it.
    expect(drawn.x).toBeGreaterThan(50);
    expect(Math.abs(drawn.y)).toBeLessThan(3);
  });

  it('stops both watches while the page is hidden and starts them again when it shows', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    // Has to be added before the page is opened, since an init script runs ahead of the page's own
    // code and can then count the watches from the first one.
    await page.addInitScript(WATCH_COUNTER);
    await startPlaying(page, server.url);
    const watches = () => page.evaluate(() => (window as unknown as { __watches: { geo: number; compass: number } }).__watches);
    await tapCentre(page, '#placesBtnRadar');
    await expect.poll(watches).toEqual({ geo: 1, compass: 1 });
    // A turn still easing when the page hides stops with it.
    const turning = () => page.evaluate(() => (window as unknown as { zembo: { radar: { tracker: { turning: boolean } } } }).zembo.radar.tracker.turning);
    await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 180, beta: 0, gamma: 0, absolute: true })));
    await page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true));
    // Read once without polling: both watches must be gone as soon as the page is told it is
    // hidden.
    expect(await watches()).toEqual({ geo: 0, compass: 0 });
    await expect.poll(turning).toBe(false);
    await page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(false));
    expect(await watches()).toEqual({ geo: 1, compass: 1 });
    await tapCentre(page, '#placesBtnMissions');
    expect(await watches()).toEqual({ geo: 0, compass: 0 });
    await page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true));
    await page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(false));
    // Hiding and showing the page away from the radar must not start the watches; only a radar
    // that was open resumes them.
    expect(await watches()).toEqual({ geo: 0, compass: 0 });
  });

  it('lets a person at a desk walk with the arrow keys and turn with Q and E', async () => {
    const { page } = await open();
    // The gps parameter sets the start 65 m south of the alien, so no simulated geolocation is
    // needed here.
    await startPlaying(page, `${server.url}?gps=${PARC.lat - 65 * METRE},${PARC.lng}`);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await expect.poll(() => spotLabel(page)).toMatch(/^6[45]m$/);
    // Joins the offsets of the placed spots into one string, so a whole layout can be compared at
    // once.
    const transform = async () => (await placedSpots(page)).map(({ dx, dy }) => `${dx},${dy}`).join();
    const northUp = await transform();
    // The spots ease into each turn over a few frames.
    for (let i = 0; i < 6; i++) await page.keyboard.press('e');
    await expect.poll(transform).not.toBe(northUp);
    for (let i = 0; i < 6; i++) await page.keyboard.press('q');
    // Six turns back must cancel six turns forward exactly: the strings are compared without
    // tolerance, so a leftover fraction of a turn would fail.
    await expect.poll(transform).toBe(northUp);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // From 65 m the two steps north must together bring the player into the circle.
    await expect.poll(() => radarSub(page)).toBe('capture');
  });
});
