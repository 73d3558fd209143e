/*
 * Drives the missions window through its two lists, cities and then the missions of one city, and
 * reads its state from class names and scroll positions. The tests cover dragging without
 * choosing, a mission's status across reloads, and the order by distance. Each test starts at a
 * given position, because that position decides the distances shown. Much of what is checked is
 * that something did not happen, so the class of the list or the radar is read after the gesture.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { phoneAt, tapMission } from './harness/radar';
import { drag } from './harness/touch';

describeBrowser('the missions window against the real game server', ({ open }) => {
  const server = useGameServer();

  it('scrolls the lists by a drag that starts on a row, without choosing or toggling anything', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    await tapCentre(page, '#placesBtnMissions');
    await page.locator('#missions .city').first().waitFor();
    const scrollTop = (selector: string) => page.locator(selector).evaluate((el) => el.scrollTop);
    // The finger goes down in the middle of the list and moves up 300 pixels. The check asks for
    // more than 100 only, so it does not depend on the exact distance the list follows.
    await drag(page, { x: 240, y: 560 }, { x: 240, y: 260 });
    await expect.poll(() => scrollTop('#missions .cityScroller')).toBeGreaterThan(100);
    // Still the list of cities: had the drag counted as a tap, the window would have moved on to a
    // city's missions.
    expect(await page.locator('#missions').getAttribute('class')).toContain('cities');

    // Scrolled down: the last city is on screen now.
    await tapCentre(page, '#missions .city >> nth=-1');
    await page.locator('#missionWin .mission').first().waitFor();
    await drag(page, { x: 240, y: 560 }, { x: 240, y: 300 });
    await expect.poll(() => scrollTop('#missions .missionScroller')).toBeGreaterThan(50);
    // The drag began on the mission list, so a drag taken for a tap would show here as an active
    // status, or below as an open radar.
    expect(await page.locator('#missionWin .status.active').count()).toBe(0);
    expect(await page.locator('#radar').getAttribute('class')).toContain('hide');
  });

  it('keeps the statuses through a restart, and a tap on an active mission stays on the list', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    await tapMission(page, 'Berlin', 'Brandenburger Tor');
    await page.locator('#radar.show').waitFor();
    // The reload drops everything the page holds in memory, so an active status seen afterwards
    // must have been stored.
    await page.reload();
    await startPlaying(page, server.url);
    const row = '#missionWin .mission:has-text("Brandenburger Tor")';
    await tapCentre(page, '#placesBtnMissions');
    await page.waitForTimeout(200);
    await tapCentre(page, '#missions .city:has-text("Berlin")');
    await page.locator(row).waitFor();
    // The whole class value is compared, so a row that carried both active and inactive would fail
    // too.
    expect(await page.locator(`${row} .status`).getAttribute('class')).toBe('status active');
    // An active row: the tap stops tracking it and leaves the player on the list.
    await tapCentre(page, row);
    await page.waitForTimeout(200);
    expect(await page.locator('#missions').getAttribute('class')).toContain('show');
    expect(await page.locator(`${row} .status`).getAttribute('class')).toBe('status inactive');
    // Reloaded a second time, because switching a mission off has to be stored just as switching
    // it on was.
    await page.reload();
    await startPlaying(page, server.url);
    await tapCentre(page, '#placesBtnMissions');
    // On the list of cities, a tap on the title opens the note for parents. On the list of
    // missions, the same kind of tap leads back to the cities, as the end of this test checks.
    await tapCentre(page, '#missions .sub.cities .titleBlock');
    expect(await popupText(page)).toContain('Do not try to complete the missions without parental supervision!');
    await closePopups(page);
    await tapCentre(page, '#missions .city:has-text("Berlin")');
    await page.locator(row).waitFor();
    expect(await page.locator(`${row} .status`).getAttribute('class')).toBe('status inactive');
    await tapCentre(page, '#missionWin .titleBlock');
    expect(await page.locator('#missions').getAttribute('class')).toContain('cities');
  });

  it('lists the nearest mission first, with its distance, where a phone held upright shows it at once', async () => {
    // 219 m south of Parc Güell.
    const { page } = await open({ ...phoneAt(41.4135 - 219 / 111_200, 2.153), viewport: { width: 390, height: 844 } });
    await startPlaying(page, server.url);
    // The radar takes the first fix; the list then knows how far each mission is.
    await tapCentre(page, '#placesBtnRadar');
    await page.locator('#radar.show').waitFor();
    await closePopups(page);
    // Gives the first position time to arrive before the radar is left for the list.
    await page.waitForTimeout(500);
    await tapCentre(page, '#placesBtnMissions');
    await page.waitForTimeout(200);
    await tapCentre(page, '#missions .city:has-text("Barcelona")');
    // Rows may be there before their distances are, so this waits for a distance that has text.
    await page.locator('#missionWin .mission .distance:not(:empty)').first().waitFor();
    const rows = await page.locator('#missionWin .mission .distance').allInnerTexts();
    expect(await page.locator('#missionWin .mission').first().innerText()).toMatch(/^Parc Güell\s+219m/);
    // Brings both units to metres: "219m" becomes 219 and "1.5km" becomes 1500. A text that does
    // not fit becomes 0, so a row without a distance below one that has a distance breaks the
    // order and fails the test.
    const metres = rows.map((row) => /^([\d.]+)(k?m)$/.exec(row)).map((m) => (m ? Number(m[1]) * (m[2] === 'km' ? 1000 : 1) : 0));
    // sort changes the array it is called on, so a copy is sorted. Without the copy the list would
    // be compared with itself and always match.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    const first = (await page.locator('#missionWin .mission').first().boundingBox())!;
    // 844 is the height of the viewport set above: the whole first row must be visible without
    // scrolling.
    expect(first.y + first.height).toBeLessThan(844);
  });
});
