/*
 * Runs the game's shell from start-up to its toolbar windows, first with a game server and then
 * with the client folder served alone. The first group follows the splash, the gift popups, the
 * status bar and the news, then the choice of language tables and the switching of windows in two
 * layouts. The second group cuts off the server's paths and expects the game to start from the
 * world that ships with the client. Popups are closed before the toolbar is used, and the numbers
 * expected in the status bar depend on the gifts collected by then.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { agreeWelcome, closePopups, openGame, startPlaying, tapCentre } from './harness/game';
import { CLIENT_DIR, useGameServer, WORLD_FILE } from './harness/game-server';
import { serveFolder } from './harness/static-server';

/**
 * Each row holds the name used in screenshot files, the toolbar button and the window that button
 * shows.
 */
const WINDOWS = [
  ['games', '#placesBtnTraining', '#training'],
  ['radar', '#placesBtnRadar', '#radar'],
  ['missions', '#placesBtnMissions', '#missions'],
  ['lab', '#configBtnLab', '#lab'],
] as const;

describeBrowser('the shell against the real game server', ({ open }) => {
  const server = useGameServer();

  it('starts with the splash, shows the status the server gave and the daily gift chain, and records each gift in the news', async () => {
    const { page } = await open();
    // Start-up needs the game server's answers, so the splash is still up when the document is parsed.
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    expect(await page.locator('#loading').isVisible()).toBe(true);
    // The page leaves this performance entry when loading ends. Waiting for it separates the
    // splash check above from the steps that need a started game.
    await page.waitForFunction(() => performance.getEntriesByName('zembo:finishLoading').length > 0);
    // A new player's daily gift waits for the welcome.
    await agreeWelcome(page);
    await expect.poll(() => page.locator('#popup .content').innerText()).toContain('Daily Free Gift');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    // `closePopups` returns the text of the popups it closed, in order, so the first entry is the
    // first popup the player saw.
    const chain = await closePopups(page);
    // A brand-new player is welcomed, not greeted again.
    expect(chain[0]).toContain('Welcome, agent! Here is your first gift');
    expect(chain.slice(1).join(' / ')).toMatch(/Reward! \+25 Xp|Power! \+10/);
    // The chain is one opening popup and two rewards, while the news further down holds two
    // entries, one for each reward.
    expect(chain).toHaveLength(3);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await page.locator('#training').getAttribute('class')).toContain('show');
    expect(await page.locator('#statusBar .level').innerText()).toBe('1');
    // The start without a server, tested below, shows 30 here; the gift of 10 makes it 40. The 25
    // in the next check is the Xp gift.
    expect(await page.locator('#statusBar .pCell').innerText()).toBe('40');
    expect(await page.locator('#statusBar .cuExpText').innerText()).toBe('25');

    await tapCentre(page, '#configBtnLab');
    const news = await page.locator('#news .newsEntry').allInnerTexts();
    expect(news).toHaveLength(2);
    expect(news.join(' ')).toContain('Daily Gift');
    expect(news.join(' ')).toContain('+25');
    expect(news.join(' ')).toContain('+10');
  });

  it('speaks the browser’s language, having read only the default table and that language’s', async () => {
    const { page } = await open({ ...PHONE, locale: 'es-ES' });
    const tables: string[] = [];
    // The listener is attached before the game opens, because the tables are requested during
    // start-up.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Only the last part of the path is kept, so a path ending in "/res/strings.es_ES" is noted
      // as "strings.es_ES".
      if (path.includes('/res/strings')) tables.push(path.slice(path.lastIndexOf('/') + 1));
    });
    await openGame(page, server.url);
    await expect.poll(() => page.locator('#popup .content').innerText()).toContain('Regalo');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await closePopups(page);
    expect(await page.locator('#statusBar .levelLabel').innerText()).toMatch(/nivel/i);
    await tapCentre(page, '#configBtnLab');
    expect(await page.locator('#news h1.title').innerText()).toBe('Laboratorio Nebbo');
    expect(await page.locator('#news .labButton.config').innerText()).toMatch(/Perfil/);
    // Sorting makes the order of arrival irrelevant. The exact match also fails if a table is
    // requested twice or a third language is fetched.
    expect(tables.sort()).toEqual(['strings', 'strings.es_ES']);
  });

  it('switches every toolbar window and keeps a screenshot of each, in the default and the phone layout', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const layouts = [
      ['default', '', PHONE],
      ['phone', '?iphone=true', { ...PHONE, viewport: { width: 320, height: 480 } }],
    ] as const;
    for (const [layout, path, device] of layouts) {
      const { page } = await open(device);
      await startPlaying(page, server.url + path);
      await page.locator('#loading').waitFor({ state: 'hidden' });
      for (const [name, button, window] of WINDOWS) {
        await tapCentre(page, button);
        expect(await page.locator(window).getAttribute('class')).toContain('show');
        expect(await page.locator(button).getAttribute('class')).toContain('active');
        for (const [other, otherButton, otherWindow] of WINDOWS) {
          // The second argument is the message shown on failure; it names the button whose window
          // stayed open.
          if (other !== name) expect(await page.locator(otherWindow).getAttribute('class'), otherButton).toContain('hide');
        }
        // Taken before the position popup is closed, so the radar's picture includes that popup
        // when it is up.
        await page.screenshot({ path: join(SCREENSHOTS, `shell-${layout}-${name}.png`) });
        // The radar waits for a position under its own popup; a tap closes it.
        if (await page.locator('#popupGps .popupButton.active').isVisible()) await tapCentre(page, '#popupGps .popupButton');
      }
      if (layout === 'phone') expect(await page.evaluate(() => document.documentElement.classList.contains('phone'))).toBe(true);
    }
  });
});

describeBrowser('the shell with no game server', ({ open }) => {
  let site: Awaited<ReturnType<typeof serveFolder>>;
  beforeAll(async () => {
    site = await serveFolder(CLIENT_DIR);
  });
  // The optional call matters when `serveFolder` fails: `site` is then still undefined, and
  // closing it would add a second error.
  afterAll(() => site?.close());

  it('starts from its own world copy when the game server refuses every connection', async () => {
    const { page } = await open();
    // The route must be in place before the page opens, or the first requests would get through.
    // It refuses any address with a `/game/`, `/serve/` or `/maps/` part and leaves the client's
    // other files alone.
    await page.route(/\/(game|serve|maps)\//, (route) => route.abort('connectionrefused'));
    await openGame(page, site.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    // With no server there is no daily gift, so no popup may stand open.
    expect(await page.locator('#popup').isHidden()).toBe(true);
    const world = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as { version: number; Game: Record<string, { title: string; active: boolean }> };
    // A missing key reads as null, which cannot equal the version in the world file.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('WorldVersion') ?? 'null'));
    expect(stored).toBe(world.version);
    expect(await page.locator('#statusBar .pCell').innerText()).toBe('30');
    const offered = Object.values(world.Game).filter((game) => game.active).map((game) => game.title);
    await expect.poll(() => page.locator('#games .gameRow .name').allInnerTexts()).toEqual(expect.arrayContaining(offered));
    // `arrayContaining` above ignores extra rows and order; the count rules out an inactive game
    // being listed as well.
    expect(await page.locator('#games .gameRow').count()).toBe(offered.length);
  });
});
