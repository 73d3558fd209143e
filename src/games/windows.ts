import { newPopup, type ScreenContext, type ToolbarWindow } from '../app/ScreenContext';
import { WindowPan } from '../ui/WindowPan';
import { gameLoader } from './GameLoader';
import { WinGameInfo } from './WinGameInfo';
import { WinGames } from './WinGames';
import { WinGameSections } from './WinGameSections';
import './puzzle/Puzzle';
import './puzzle2/PuzzleDos';
import './album/Album';
import './games.css';

/** The Games toolbar window: the game list and the game detail, and the game layers above them. */
export function gamesWindow(ctx: ScreenContext): ToolbarWindow {
  gameLoader.configure({ canvas: ctx.byId('gameCanvas'), stages: ctx.byId('gameStages'), clock: ctx.platform.clock, random: ctx.platform.random, model: ctx.model });
  const sections = new WinGameSections(ctx.byId('gameSections'), { loader: gameLoader, setOrientation: (o) => ctx.app.setOrientation(o) });
  const games = new WinGames(ctx.byId('games'), sections, {
    model: ctx.model,
    uuid: () => ctx.server.getUUID(),
    browser: ctx.platform.browser,
  });
  const info = new WinGameInfo(ctx.byId('gameInfo'), ctx.repo, newPopup());
  games.setInfo(info);
  const pan = new WindowPan(ctx.byId('training'), {
    games: { className: 'games', widget: games, onEnter: () => games.refresh() },
    gameInfo: { className: 'gameInfo', widget: info },
  });
  return { window: ctx.byId('training'), button: ctx.byId('placesBtnTraining'), selected: true, widget: pan, onEnter: (w) => w.show('games') };
}
