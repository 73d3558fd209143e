/*
 * Drives one class from its making to the erasing of its results, in real browsers against one
 * game server. The trail is made and published over the API, the class is made on the organiser's
 * page, and the code read there is the one the joining phones use. The organiser's page stays open
 * to the end without a reload, so joins, the catch and the clean-up are awaited on the same board.
 * The steps form one chain: the members and the goal expected at each point depend on who joined,
 * left or caught something before.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { allNicknames } from '../common/nicknames';
import { OrganiserBrowser } from '../backend/test/organisers';
import { scheduleRetention } from '../backend/services/retentionJob';
import { createAttempts } from '../backend/store/attempts';
import { createPlayers } from '../backend/store/players';
import { PHONE, describeBrowser } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { phoneAt, radarSub, METRE, walkToCapture } from './harness/radar';

const DAY = 86_400_000;
const TABLET = { viewport: { width: 1024, height: 768 }, locale: 'en-GB', deviceScaleFactor: 1 };
/** Kept for people to look at: the class board and the phone's join screen. */
const SHOTS = join(process.cwd(), '.test-results', 'classes');
/**
 * Used twice, to create the organiser over the API and to sign in on the page, so both must stay
 * the same.
 */
const PASSWORD = 'our class outing 2027';

/** The Lab, its "Class" button, the code typed as a child types it. */
async function joinByCode(page: Page, code: string): Promise<string> {
  // Needs a game that is already started. Each tap is followed by a wait for what it should open,
  // and the nickname is read only once the member view shows, so a refused code ends in a timeout
  // here and not in a wrong nickname.
  await tapCentre(page, '#configBtnLab');
  await page.locator('#news .labButton.classes').waitFor();
  await tapCentre(page, '#news .labButton.classes');
  await page.locator('#classCode').waitFor({ state: 'visible' });
  // The organiser's page shows capitals and digits; typing lower case checks that joining does not
  // depend on the case.
  await page.locator('#classCode').fill(code.toLowerCase());
  await tapCentre(page, '#classJoin .classJoinButton');
  await page.locator('#classJoin .classMember').waitFor({ state: 'visible' });
  return page.locator('#classJoin .classNickname').innerText();
}


describeBrowser('a class on a trail, from its code to the board', ({ open }) => {
  const server = useGameServer();

  it('is joined by two phones with nicknames, shows a catch on the board and in the CSV, and loses its results past the retention days', async () => {
    const email = 'class-teacher@school.example';
    const api = await OrganiserBrowser.organiser(server.origin, server.db, email, PASSWORD);
    const { aliens, backgrounds } = (await api.api('GET', '/catalogue')).body as { aliens: string[]; backgrounds: string[] };
    const ticks = ['free', 'public', 'outdoors', 'away'];
    // `east` is in metres. At this latitude a degree of longitude is about 83,500 m, so 120
    // becomes roughly 0.00144 degrees and puts the pond 120 m east of the gate. The latitude is
    // the same for both.
    const spot = (east: number, title: string) => ({ title, lat: 41.4145, lon: 2.1527 + east / 83_500, alien: aliens[0], background: backgrounds[0], safety: ticks });
    const trail = (await api.api('POST', '/trails', { name: 'School and park', missions: [spot(0, 'The gate'), spot(120, 'The pond')] })).body;
    // The trail has to be there under its name before the organiser's page opens, because the
    // class form picks it by that label.
    expect((await api.api('POST', `/trails/${trail.id}/publish`)).status).toBe(200);

    // The organiser makes the class on the page.
    const { page: organiser } = await open(TABLET);
    await organiser.goto(`${server.origin}/organise/`);
    await organiser.locator('#signIn').getByLabel('E-mail address').fill(email);
    await organiser.locator('#signIn').getByLabel('Password', { exact: true }).fill(PASSWORD);
    await organiser.getByRole('button', { name: 'Sign in' }).click();
    await organiser.getByRole('heading', { name: 'Your classes' }).waitFor();
    await organiser.getByLabel('Class name').fill('Class 4B');
    await organiser.getByLabel('Trail of the class').selectOption({ label: 'School and park' });
    await organiser.getByRole('button', { name: 'Make the class' }).click();
    await organiser.getByRole('heading', { name: 'Class 4B' }).waitFor();
    // The code is shown with a gap for reading, as on the poster, so white space is removed before
    // it is compared or typed.
    const code = (await organiser.locator('.joinCode .code').innerText()).replace(/\s/g, '');
    // Six characters without I, O, 0 and 1, which are easily mistaken for each other when a code
    // is copied by hand.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // With no phone in the class the goal is the trail's two missions. Two members later make it
    // 4, that is 2 phones times 2 missions.
    expect(await organiser.locator('.goalText').innerText()).toBe('0 of 2 aliens');

    // Two phones, in two languages, join by code and get nicknames; nothing else is typed.
    const target = { lat: 41.4145, lon: 2.1527 };
    // Starts 150 m south of the gate, so the alien is not yet within reach and the walk further
    // down has a distance to cover.
    const catcher = await open(phoneAt(target.lat - 150 * METRE, target.lon));
    const other = await open({ ...PHONE, locale: 'es-ES' });
    await startPlaying(catcher.page, server.url);
    await startPlaying(other.page, server.url);
    const nickname = await joinByCode(catcher.page, code);
    const spanish = await joinByCode(other.page, code);
    expect(nickname).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
    // The nickname comes in the phone's own language, so it is looked up in the Spanish list; the
    // English one above is checked by its shape, two capitalised words.
    expect(allNicknames('es')).toContain(spanish);
    expect(await other.page.locator('#classJoin .classGoalText').innerText()).toMatch(/^Tu clase ha atrapado 0 de \d+ alienígenas$/);
    mkdirSync(SHOTS, { recursive: true });
    await other.page.screenshot({ path: join(SHOTS, 'phone-joined-es.png') });
    await catcher.page.screenshot({ path: join(SHOTS, 'phone-joined-en.png') });
    // The join screen before a code, as a child first sees it, in both languages.
    const fresh = await open({ ...PHONE, locale: 'fr-FR' });
    await startPlaying(fresh.page, `${server.url}`);
    await tapCentre(fresh.page, '#configBtnLab');
    await tapCentre(fresh.page, '#news .labButton.classes');
    // Two characters can't be a whole code, so the form has to answer with its message, here in
    // French. This phone never becomes a member and must not count in the goal.
    await fresh.page.locator('#classCode').fill('ab');
    await tapCentre(fresh.page, '#classJoin .classJoinButton');
    await expect.poll(() => fresh.page.locator('#classJoin .classInfo').innerText()).toBe('Ce code n\'est pas le bon. Vérifie-le avec ton enseignant.');
    await fresh.page.screenshot({ path: join(SHOTS, 'phone-join-fr.png') });

    // A third phone opens the address of the poster's QR code: the Lab joins the class with it.
    const poster = await organiser.evaluate(async (href) => (await fetch(href)).text(), await organiser.getByRole('link', { name: 'Print the code with its QR code' }).getAttribute('href') ?? '');
    expect(poster).toContain(`${code.slice(0, 3)} ${code.slice(3)}`);
    const scanned = await open({ ...PHONE, locale: 'de-DE' });
    await startPlaying(scanned.page, `${server.url}?class=${code}`);
    // No code is typed on this phone: the `class` parameter alone has to open the Lab and join,
    // hence the longer wait.
    await scanned.page.locator('#classJoin .classMember').waitFor({ state: 'visible', timeout: 10_000 });
    const german = await scanned.page.locator('#classJoin .classNickname').innerText();
    expect(allNicknames('de')).toContain(german);
    await scanned.page.screenshot({ path: join(SHOTS, 'phone-joined-de-from-qr.png') });
    // Leaving matters for what follows: if this phone stayed, the board would list three names,
    // and both the goal of 4 and the two members deleted at the end would be wrong.
    await tapCentre(scanned.page, '#classJoin .classLeave');
    await scanned.page.locator('#classJoin .classCodeForm').waitFor({ state: 'visible' });

    // The comparison minds the order, so the board has to list the nicknames alphabetically,
    // whichever phone joined first.
    await expect.poll(() => organiser.locator('table.board tbody th').allInnerTexts(), { timeout: 10_000 }).toEqual([nickname, spanish].sort());
    expect(await organiser.locator('.goalText').innerText()).toBe('0 of 4 aliens');

    // One phone catches an alien of the trail: the board shows it within 10 s and the bar moves.
    await tapCentre(catcher.page, '#placesBtnMissions');
    await catcher.page.waitForTimeout(200);
    const city = catcher.page.locator('#missions .city', { hasText: 'School and park' });
    await city.scrollIntoViewIfNeeded();
    await catcher.page.waitForTimeout(300);
    await tapCentre(catcher.page, '#missions .city:has-text("School and park")');
    await catcher.page.locator('#missionWin .mission', { hasText: 'The gate' }).waitFor();
    await tapCentre(catcher.page, '#missionWin .mission:has-text("The gate")');
    await catcher.page.locator('#radar.show').waitFor();
    // The radar helper takes `lng` where the trail's missions use `lon`, so the spot is rebuilt
    // with the other key.
    await walkToCapture(catcher.page, catcher.context, { lat: target.lat, lng: target.lon }, 120);
    await tapCentre(catcher.page, '#captureWrapper .catchButton');
    await expect.poll(() => popupText(catcher.page)).toMatch(/^Well done/);
    await expect.poll(() => popupText(catcher.page)).toMatch(/Your class has caught 1 of 4 aliens/);
    await catcher.page.screenshot({ path: join(SHOTS, 'phone-caught-en.png') });
    // Taken before the popups are closed, so the time spent closing them counts towards the ten
    // seconds checked below.
    const caughtAt = Date.now();
    await closePopups(catcher.page);

    await expect.poll(() => organiser.locator('.goalText').innerText(), { timeout: 10_000 }).toBe('1 of 4 aliens');
    // The poll above has ten seconds of its own, which start only after the popups are closed;
    // this holds the whole span to ten.
    expect(Date.now() - caughtAt).toBeLessThan(10_000);
    expect(await organiser.locator('.goalBar').getAttribute('aria-valuenow')).toBe('1');
    expect(await organiser.locator('table.board tr', { hasText: nickname }).innerText()).toMatch(/The gate/);
    await organiser.screenshot({ path: join(SHOTS, 'board-1024x768.png') });

    const csvHref = await organiser.getByRole('link', { name: 'Download the results (CSV)' }).getAttribute('href');
    // Fetched from inside the signed-in page, so the request carries that page's session for its
    // own origin. A request from the test process would not have it.
    const csv = await organiser.evaluate(async (href) => (await fetch(href!)).text(), csvHref);
    // The pattern ends in a comma because further columns follow that are not compared here.
    expect(csv).toContain(`"${nickname}","alien","${trail.missions[0].key}","The gate",`);
    expect(csv).toContain('"class goal","1 of 4"');

    // The Lab shows the goal too.
    await tapCentre(catcher.page, '#configBtnLab');
    await expect.poll(() => catcher.page.locator('#news .labClassGoal').innerText()).toBe('1 / 4');
    expect(await catcher.page.locator('#news .labClassGoal').getAttribute('aria-label')).toBe('Your class has caught 1 of 4 aliens');
    await catcher.page.screenshot({ path: join(SHOTS, 'phone-lab-en.png') });

    // Past the end date and the retention days the class's members and results are gone; the job says how many.
    const lines: Array<Record<string, unknown>> = [];
    // Carries just the logging and the hook registration that the job is given here. `info`
    // collects each entry with its message; `error` drops what it gets, so a failing run shows up
    // only as the poll below timing out.
    const job = { log: { info: (entry: object, message: string) => lines.push({ ...entry, message }), error: () => undefined }, addHook: () => undefined };
    const { db } = server;
    // The job's clock runs 32 days ahead, two more than `classDays`, so nothing has to wait for
    // real time. `firstAfterMs: 0` asks for the first run at once.
    scheduleRetention(job as never, { db, players: createPlayers(db, Date.now), attempts: createAttempts(db) },
      { settings: { inactiveDays: undefined, timestampDays: 30, classDays: 30 }, firstAfterMs: 0 }, () => Date.now() + 32 * DAY);
    await expect.poll(() => lines.length).toBe(1);
    // One result for the single catch and two members, since the phone that came by the QR code
    // had already left.
    expect(lines[0]).toMatchObject({ job: 'retention', message: 'retention', classResultsDeleted: 1, classMembersDeleted: 2 });
    // The log may tell how many were deleted but not who they were.
    expect(JSON.stringify(lines)).not.toContain(nickname);
    expect(await server.db.db.selectFrom('class_results').selectAll().execute()).toEqual([]);
    expect(await server.db.db.selectFrom('class_members').selectAll().execute()).toEqual([]);
    await expect.poll(() => organiser.locator('table.board tbody').innerText(), { timeout: 10_000 }).toMatch(/No phone has joined yet/);
  });
});
