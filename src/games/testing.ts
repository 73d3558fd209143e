// A game loader over the test page's game layers, on the real clock (which tests fake) and the test Ui.
import { browserClock } from '../platform/clock';
import { testUi } from '../ui/testing';
import { GameLoader, type GameLoaderOptions } from './GameLoader';

export function pageLoader(options: Partial<GameLoaderOptions> = {}): GameLoader {
  return new GameLoader({
    canvas: document.getElementById('gameCanvas')!,
    stages: document.getElementById('gameStages')!,
    clock: browserClock,
    random: Math.random,
    ui: testUi(),
    engines: {},
    ...options,
  });
}
