import { lazyEngine } from './lazyEngine';
import type { ScreenContext, ToolbarWindow } from '../services/ScreenContext';
import { WindowPan } from '../ui/WindowPan';
import { type EngineName, ENGINES } from './engines';
import { type EngineTable, type GameEngineClass, GameLoader } from './GameLoader';
import { WinGameInfo } from './WinGameInfo';
import { WinGames } from './WinGames';
import { WinGameSections } from './WinGameSections';
import './games.css';

/** Each engine's code, fetched when a game first needs it (or when the page is idle). */
const ENGINE_CODE: Record<EngineName, () => Promise<GameEngineClass>> = {
  puzzle: () => import('./puzzle/Puzzle').then((m) => m.Puzzle),
  puzzle2: () => import('./puzzle2/PuzzleDos').then((m) => m.PuzzleDos),
  album: () => import('./album/Album').then((m) => m.Album),
};

/** Every engine of the game: a script name in `ENGINES` without its class here does not compile. */
const ENGINE_CLASSES: Record<EngineName, GameEngineClass> = {
  puzzle: lazyEngine(ENGINE_CODE.puzzle, true),
  puzzle2: lazyEngine(ENGINE_CODE.puzzle2, true),
  album: lazyEngine(ENGINE_CODE.album, false),
};

/** Fetches every engine's code ahead of need. */
export function preloadEngines(): Promise<unknown> {
  return Promise.all(Object.values(ENGINE_CODE).map((code) => code()));
}

const GAME_ENGINES: EngineTable = Object.fromEntries(
  Object.entries(ENGINE_CLASSES).map(([name, engine]) => [ENGINES[name as EngineName].script, engine]),
);

/** The Games toolbar window: the game list and the game detail, and the game layers above them. */
export function gamesWindow(ctx: ScreenContext): ToolbarWindow {
  const gameLoader = new GameLoader({
    canvas: ctx.byId('gameCanvas'), stages: ctx.byId('gameStages'), clock: ctx.platform.clock, random: ctx.platform.random, model: ctx.model, ui: ctx.ui,
    engines: GAME_ENGINES,
    cues: ctx.cues,
    player: () => ({ level: ctx.model.getPlayerPreferences().level, vIreru: ctx.model.getPlayerPreferences().vIreru }),
  });
  const sections = new WinGameSections(ctx.byId('gameSections'), { loader: gameLoader, setOrientation: (o) => ctx.app.setOrientation(o) });
  const games = new WinGames(ctx.byId('games'), sections, {
    model: ctx.model,
    random: ctx.platform.random,
    browser: ctx.platform.browser,
    ui: ctx.ui,
  });
  const info = new WinGameInfo(ctx.byId('gameInfo'), ctx.repo, ctx.ui.newPopup(), ctx.ui, (game) => sections.show(game), () => ctx.model.getPlayerPreferences().vIreru);
  games.setInfo(info);
  const pan = new WindowPan(ctx.byId('training'), {
    games: { className: 'games', widget: games, onEnter: () => games.refresh() },
    gameInfo: { className: 'gameInfo', widget: info },
  });
  return { window: ctx.byId('training'), button: ctx.byId('placesBtnTraining'), selected: true, widget: pan, onEnter: (w) => w.show('games') };
}
