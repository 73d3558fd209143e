import type { ScreenContext, ToolbarWindow } from '../app/ScreenContext';
import { WindowPan } from '../ui/WindowPan';
import { Album } from './album/Album';
import { ENGINES } from './engines';
import { GameLoader } from './GameLoader';
import { Puzzle } from './puzzle/Puzzle';
import { PuzzleDos } from './puzzle2/PuzzleDos';
import { WinGameInfo } from './WinGameInfo';
import { WinGames } from './WinGames';
import { WinGameSections } from './WinGameSections';
import './games.css';

/** The Games toolbar window: the game list and the game detail, and the game layers above them. */
export function gamesWindow(ctx: ScreenContext): ToolbarWindow {
  const gameLoader = new GameLoader({
    canvas: ctx.byId('gameCanvas'), stages: ctx.byId('gameStages'), clock: ctx.platform.clock, random: ctx.platform.random, model: ctx.model, ui: ctx.ui,
  });
  gameLoader.addGameEngine(ENGINES.puzzle.script, Puzzle);
  gameLoader.addGameEngine(ENGINES.puzzle2.script, PuzzleDos);
  gameLoader.addGameEngine(ENGINES.album.script, Album);
  const sections = new WinGameSections(ctx.byId('gameSections'), { loader: gameLoader, setOrientation: (o) => ctx.app.setOrientation(o) });
  const games = new WinGames(ctx.byId('games'), sections, {
    model: ctx.model,
    uuid: () => ctx.server.getUUID(),
    browser: ctx.platform.browser,
    ui: ctx.ui,
  });
  const info = new WinGameInfo(ctx.byId('gameInfo'), ctx.repo, ctx.ui.newPopup(), ctx.ui);
  games.setInfo(info);
  const pan = new WindowPan(ctx.byId('training'), {
    games: { className: 'games', widget: games, onEnter: () => games.refresh() },
    gameInfo: { className: 'gameInfo', widget: info },
  });
  return { window: ctx.byId('training'), button: ctx.byId('placesBtnTraining'), selected: true, widget: pan, onEnter: (w) => w.show('games') };
}
