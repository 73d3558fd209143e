/*
 * Drives the game screens as a player does, from the list through a game's detail to its sections
 * and stages, by tapping page elements and reading back text, classes and styles. The setup
 * function wires the screens to a real model and server over a fake platform, so a test scripts
 * the HTTP reply and the player's VIreru and then sees the whole path react. Deliveries come on
 * later turns, so timers have to be run between a tap and the check of what it brought. The last
 * tests call the loader directly, to pin how engines are created and shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { passGrownUpCheck } from '../ui/grownUpTesting';
import { useGamePage } from '../app/testing/page';
import type { Game } from '../model/catalogue/Game';
import type { GameSection } from '../model/catalogue/GameSection';
import { fixtureWorld } from '../model/fixtures/world';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { Server } from '../server/Server';
import { LANDSCAPE_ORIENTATION, type Orientation, PORTRAIT_ORIENTATION } from '../ui/orientation';
import { tap, testUi } from '../ui/testing';
import { WindowPan } from '../ui/WindowPan';
import type { EngineTable, GameEngine } from './GameLoader';
import { pageLoader } from './testing';
import { WinGameInfo } from './WinGameInfo';
import { linkAddress, WinGames } from './WinGames';
import { LOCKED_STAGE_PICTURE, WinGameStages } from './WinGameStages';
import { WinGameSections } from './WinGameSections';

/**
 * Builds the whole set of screens for one test. The world is changed before it is saved, because
 * the model reads it from the store; a change made to the world object afterwards is not what
 * these tests rely on. The player starts with 30 VIreru at level 1, which is too little for the
 * album game's price of 50.
 */
function setup(change: (world: ReturnType<typeof fixtureWorld>) => void = () => {}, engines: EngineTable = {}) {
  const platform = fakePlatform();
  const world = fixtureWorld();
  world.Game['1']!.instructions = '<p>Swap the tiles</p>';
  change(world);
  platform.store.save('World', world);
  platform.store.save('PlayerPreferences', { vIreru: 30, level: 1 });
  const server = new Server(platform);
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: () => server });
  // One variable stands for the device's orientation: the sections screen writes it through
  // setOrientation and the ui reads it back, so both see the same value.
  let orientation: Orientation = PORTRAIT_ORIENTATION;
  const ui = testUi({ orientation: () => orientation });
  const log = vi.fn();
  const loader = pageLoader({ ui, engines, log, player: () => model.getPlayerPreferences() });
  const sections = new WinGameSections(document.getElementById('gameSections')!, { loader, setOrientation: (o) => (orientation = o) });
  const games = new WinGames(document.getElementById('games')!, sections, { model, random: () => 0, browser: platform.browser, ui });
  const info = new WinGameInfo(document.getElementById('gameInfo')!, document.getElementById('repo')!, ui.popupOn({ window: document.getElementById('popup')! }), ui, (shown) => sections.show(shown));
  games.setInfo(info);
  const pan = new WindowPan(document.getElementById('training')!, { games: { className: 'games', widget: games, onEnter: () => games.refresh() }, gameInfo: { className: 'gameInfo', widget: info } });
  let list: Game[] = [];
  model.getGames(null, (delivered) => (list = delivered));
  // The list is filled by a callback, so the timers run here to have it delivered before a test
  // looks up a game or section.
  vi.runAllTimers();
  const game = (id: string) => list.find((g) => g.id === id)!;
  const section = (gameId: string, id: string): GameSection => game(gameId).sections.find((s) => s.id === id)!;
  return { platform, log, model, loader, sections, games, info, pan, game, section, orientation: () => orientation };
}

/**
 * The rows are queried anew on each call, since the list is rebuilt on entry and elements kept
 * from before would be stale.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#games .gamesList > li'));
const pages = (id: string) => Array.from(document.querySelectorAll<HTMLElement>(`#${id} .entryList > .entryPage`));
const popupText = () => document.querySelector('#popup .content')!.textContent!.trim();

// Setup finds its elements by id and asserts that they exist, so the page has to be in place
// before a test body runs.
useGamePage();

describe('the game list', () => {
  it('rebuilds on entry: inactive games skipped, link rows with their address, locked and unlocked rows', () => {
    const s = setup((world) => {
      // The spread makes a separate entry, so switching this copy off leaves the link game it was
      // taken from active.
      world.Game['5'] = { ...world.Game['3']!, title: 'Off', active: false };
      world.Game['6'] = { ...world.Game['3']!, title: 'Plain', longdesc: '' };
    });
    s.pan.show('games');
    expect(rows()).toHaveLength(0); // the list comes on a later turn
    vi.runAllTimers();
    // The second and third class names are read by position, so the order in which a row gets its
    // classes matters here. Link and plain rows have no third class: they carry no lock state.
    expect(rows().map((row) => [row.querySelector('.name')!.textContent, row.classList[1], row.classList[2]])).toEqual([
      ['Puzzle', 'game', 'unlocked'],
      ['Link', 'hrefgame', undefined],
      ['Plain', 'nohrefgame', undefined],
      ['Album', 'game', 'locked'],
      ['Broken', 'game', 'locked'],
    ]);
    expect(rows()[3]!.querySelector('.status')!.classList.contains('locked')).toBe(true);
    expect(rows()[3]!.querySelector('.price')!.textContent).toBe('50');
    // A tap on the link alone opens nothing; the browser gets the address only once the grown-up
    // check is passed.
    tap(rows()[1]!.querySelector('a')!);
    expect(s.platform.browser.opened).toEqual([]);
    passGrownUpCheck();
    expect(s.platform.browser.opened).toEqual(['https://example.com/?ref=zembo']);
  });

  it('lists nothing when every game is inactive', () => {
    const s = setup((world) => Object.values(world.Game).forEach((game) => (game.active = false)));
    s.games.refresh();
    vi.runAllTimers();
    expect(rows()).toHaveLength(0);
  });

  // The cases cover an address without custom data, a value that needs escaping (a&b becomes
  // a%26b), and an address that already has a query, where the parameter is joined with & in place
  // of a second question mark.
  it.each([
    ['L', undefined, 'L'],
    ['L', '{"ref":"a&b"}', 'L?ref=a%26b'],
    ['L?lang=ca', '{"ref":"z"}', 'L?lang=ca&ref=z'],
  ])('the link address of %s with custom data %s is %s, without the device', (longdesc, customdata, address) => {
    const s = setup((world) => {
      world.Game['3']!.longdesc = longdesc;
      world.Game['3']!.customdata = customdata;
    });
    expect(linkAddress(s.game('3'))).toBe(address);
  });

  it('a locked game opens its detail, whose unlock shows the not-enough message, or the locked one when the server keeps it locked; back rebuilds the list', async () => {
    const s = setup();
    s.pan.show('games');
    vi.runAllTimers();
    tap(rows()[2]!);
    expect(s.pan.getCurrentName()).toBe('gameInfo');
    expect(document.querySelector('#gameInfo .winSubTitle')!.textContent).toBe('Album');
    tap(document.querySelector('#gameInfo .infoFooter')!);
    expect(popupText()).toBe('$error.vireru');
    s.model.getPlayerPreferences().setVIreru(60);
    // The reply is a valid one that names no unlocked game, so the client must believe the server
    // over its own numbers: 60 VIreru would cover the price of 50, yet the game stays locked.
    s.platform.http.reply = () => ({ status: 200, text: JSON.stringify({ PlayerPreferences: { '1': { vireru: 60 } }, GameStatus: {} }) });
    tap(document.querySelector('#gameInfo .infoFooter')!);
    await vi.runAllTimersAsync();
    expect(popupText()).toBe('$error.gamelocked');
    tap(document.querySelector('#gameInfo .titleBar')!);
    vi.runAllTimers();
    expect(s.pan.getCurrentName()).toBe('games');
    expect(rows()).toHaveLength(4);
  });

  it('after a successful unlock the detail says so and offers Play, which opens the sections without asking again', async () => {
    const s = setup();
    s.model.getPlayerPreferences().setVIreru(60);
    s.platform.http.reply = () => ({ status: 200, text: JSON.stringify({ PlayerPreferences: { '1': { teamname: '', level: 1, points: 0, startpoints: 0, endpoints: 100, vireru: 60 } }, GameStatus: { '2': { status: 'UNLOCKED' } } }) });
    s.pan.show('games');
    vi.runAllTimers();
    tap(rows()[2]!);
    const footer = document.querySelector<HTMLElement>('#gameInfo .infoFooter')!;
    expect(footer.classList.contains('unlocked')).toBe(false);
    tap(footer);
    await vi.runAllTimersAsync();
    expect([popupText(), document.querySelector('#popup .popupButton')!.classList.contains('active')]).toEqual(['$success.gameunlocked', true]);
    expect(footer.classList.contains('unlocked')).toBe(true);
    // The same footer is tapped twice with different effects: the first tap unlocked the game,
    // this one plays it. The single unlockGame request counted below proves that the second tap
    // did not ask the server again.
    tap(footer);
    await vi.runAllTimersAsync();
    expect(s.platform.http.requests.filter((request) => request.url.includes('unlockGame'))).toHaveLength(1);
    expect(document.getElementById('gameSections')!.classList.contains('invisible')).toBe(false);
    tap(document.querySelector('#gameInfo .titleBar')!);
    vi.runAllTimers();
    // The row is found by its title, which keeps the check independent of its place in the rebuilt
    // list.
    expect(rows().find((row) => row.textContent!.includes('Album'))!.classList.contains('unlocked')).toBe(true);
  });
});

describe('the sections screen', () => {
  it('shows the instructions entry first, then each section with its progress and shield, in landscape', () => {
    const s = setup();
    s.sections.show(s.game('1'));
    expect(s.orientation()).toBe(LANDSCAPE_ORIENTATION);
    const shown = pages('gameSections');
    // The instructions take page 0, so section k of the game is on page k + 1. The later tests
    // count the same way: page 2 is section 10 with its four stages, and page 5 is the locked
    // section 14.
    expect(shown.map((page) => page.classList[1])).toEqual(['gameInstructions', ...Array(5).fill('gameSectionInfo')]);
    expect(shown.slice(1).map((page) => page.querySelector('.sectionProgress')!.textContent)).toEqual(['0/0', '0/4', '0/1', '0/0', '0/0']);
    expect(shown[5]!.querySelector('.sectionShield')!.className).toBe('sectionShield locked');
    expect(document.getElementById('gameSections')!.className).toBe('gameScreen PUZZLE game1');
    tap(shown[0]!);
    expect(document.querySelector<HTMLElement>('#gameSections .instructions')!.hidden).toBe(false);
    expect(document.querySelector('#gameSections .desc')!.innerHTML).toBe('<p>Swap the tiles</p>');
    s.sections.hide();
    expect([s.orientation(), document.getElementById('gameSections')!.className]).toEqual([PORTRAIT_ORIENTATION, 'gameScreen invisible']);
  });

  it('follows its sections’ changes, and entries of an earlier show no longer redraw', () => {
    const s = setup();
    s.sections.show(s.game('1'));
    const old = pages('gameSections')[2]!;
    s.sections.show(s.game('1'));
    // The badge is set after the second show, so only the new page may move, from 0/4 to 1/4. The
    // old page staying at 0/4 shows that its listener went with the earlier show; otherwise
    // listeners would pile up with every visit.
    s.section('1', '10').stages[0]!.setBadges(1);
    expect(pages('gameSections')[2]!.querySelector('.sectionProgress')!.textContent).toBe('1/4');
    expect(old.querySelector('.sectionProgress')!.textContent).toBe('0/4');
  });

  const statusWith = (vireru: number) => ({ '1': { teamname: '', level: 1, points: 0, startpoints: 0, endpoints: 100, vireru } });
  // The first and last rows have the same null reply but different messages: with 30 VIreru the
  // player's own numbers explain the refusal, while with 60 the request's failure is what is told.
  // The two middle rows differ in whether the reply lists section 14 as unlocked, and the shield
  // follows that.
  it.each([
    [30, null, '$locked.price', false], // the price beside the player's VIreru
    [60, { PlayerPreferences: statusWith(10), GameSectionStatus: { '14': { status: 'UNLOCKED' } } }, '$success.sectionunlocked', true],
    [60, { PlayerPreferences: statusWith(60), GameSectionStatus: {} }, '$error.sectionlocked', false],
    [60, null, '$communication.error', false],
  ])('a locked section touched with %i VIreru and reply %o shows %s', async (vIreru, reply, message, unlocked) => {
    const s = setup();
    s.model.getPlayerPreferences().setVIreru(vIreru);
    s.platform.http.reply = () => (reply ? { status: 200, text: JSON.stringify(reply) } : { status: 0, text: '' });
    s.sections.show(s.game('1'));
    tap(pages('gameSections')[5]!);
    await vi.runAllTimersAsync();
    expect(popupText()).toBe(message);
    expect(pages('gameSections')[5]!.querySelector('.sectionShield')!.classList.contains('unlocked')).toBe(unlocked);
  });

  it('an unlocked section opens its engine’s stages; a script without an engine logs and shows the communication error', () => {
    const loaded: string[] = [];
    class Engine implements GameEngine {
      load(section: GameSection) {
        loaded.push(section.id);
      }
    }
    // Only puzzle.js has an engine here. Game 1 therefore loads section 10 with the popup still
    // hidden, while game 2 leaves the loaded list as it was and gives one log entry and the
    // message.
    const s = setup(() => {}, { 'puzzle.js': Engine });
    s.sections.show(s.game('1'));
    tap(pages('gameSections')[2]!);
    expect([loaded, document.getElementById('popup')!.hidden]).toEqual([['10'], true]);
    s.sections.show(s.game('2')); // album.js: not in this table
    tap(pages('gameSections')[1]!);
    expect([loaded, popupText(), s.log.mock.calls.length]).toEqual([['10'], '$communication.error', 1]);
  });
});

describe('the stages screen', () => {
  it('shows each stage’s shields and picture, and a locked stage turns to its thumbnail once the previous one is completed', () => {
    const s = setup();
    const started: string[] = [];
    // Replacing start records which stage would be played without needing an engine.
    s.loader.start = (stage) => void started.push(stage.id);
    const stages = new WinGameStages(document.getElementById('gameStages')!, s.loader);
    const section = s.section('1', '10');
    // These badges are set before the show and the later ones after it, so the test covers both
    // the first drawing and the redraw on a change.
    section.stages[2]!.setBadges(2);
    stages.show(section);
    const thumb = (k: number) => pages('gameStages')[k]!.querySelector<HTMLElement>('.stageThumb')!.style.backgroundImage;
    const active = (k: number) => pages('gameStages')[k]!.querySelectorAll('.badge.active').length;
    expect([thumb(0), thumb(1), active(2)]).toEqual(['url("img/stage1.png")', `url("${LOCKED_STAGE_PICTURE}")`, 2]);
    expect(document.getElementById('gameStages')!.className).toBe('gameScreen PUZZLE game1 section10');
    tap(pages('gameStages')[1]!);
    // Stage 0 has no badges yet, so the tap on the locked stage 1 must start nothing. Once stage 0
    // gets its three, the same tap starts stage 101.
    expect(started).toEqual([]);
    section.stages[0]!.setBadges(3);
    expect([thumb(1), active(0)]).toEqual(['url("img/stage2.png")', 3]);
    tap(pages('gameStages')[1]!);
    expect(started).toEqual(['101']);
    stages.hide();
    expect(document.getElementById('gameStages')!.className).toBe('gameScreen invisible');
  });
});

describe('the game loader', () => {
  it('makes one instance per engine, shared by every section that names it, and none for an unknown script', () => {
    const made: string[] = [];
    const calls: string[] = [];
    class Engine implements GameEngine {
      constructor() {
        made.push('puzzle');
      }
      /**
       * An engine has to have load, but this one leaves no trace of it, so the log shows just what
       * start brings about: loadStage first, then init.
       */
      load() {}
      loadStage(stage: { id: string }) {
        calls.push(`loadStage ${stage.id}`);
      }
      init() {
        calls.push('init');
      }
    }
    const s = setup(() => {}, { 'puzzle.js': Engine });
    s.loader.load(s.section('1', '10'));
    s.loader.start(s.section('1', '10').stages[0]!);
    s.loader.load(s.section('1', '11'));
    s.loader.start(s.game('2').sections[0]!.stages[0]!); // album.js: not in this table
    // Two sections of game 1 were loaded, yet the constructor ran once. The start for the album
    // game adds neither an instance nor a call, only the one log entry.
    expect([made, calls, s.log.mock.calls.length]).toEqual([['puzzle'], ['loadStage 100', 'init'], 1]);
  });
});
