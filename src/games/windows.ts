import type { ScreenContext, ToolbarWindow } from '../app/ScreenContext';
import { WindowPan } from '../ui/WindowPan';

/** The Games toolbar window: the game list and the game detail. */
export function gamesWindow(ctx: ScreenContext): ToolbarWindow {
  const pan = new WindowPan(ctx.byId('training'), {
    games: { className: 'games' },
    gameInfo: { className: 'gameInfo' },
  });
  return { window: ctx.byId('training'), button: ctx.byId('placesBtnTraining'), selected: true, widget: pan, onEnter: (w) => w.show('games') };
}
