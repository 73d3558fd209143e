import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import type { GameEngine, GameEngineClass, GameLoader } from './GameLoader';

type EngineCall = (engine: GameEngine) => void;

/** Stands in for an engine while its code arrives: calls wait, in order, for the real engine. */
class EngineStandIn implements GameEngine {
  private engine: GameEngine | undefined;
  private pending: Promise<GameEngine> | undefined;

  constructor(
    private readonly canvas: HTMLElement,
    private readonly loader: GameLoader,
    private readonly fetchEngine: () => Promise<GameEngineClass>,
  ) {}

  load(section: GameSection): void {
    this.call((engine) => engine.load(section));
  }

  protected call(use: EngineCall): void {
    if (this.engine) return use(this.engine);
    this.pending ??= this.fetchEngine().then(
      (Engine) => (this.engine = new Engine(this.canvas, this.loader)),
      (error: unknown) => {
        this.failed(error);
        throw error;
      },
    );
    // A failed fetch is told once, however many calls waited for it.
    this.pending.then(use, () => undefined);
  }

  /** The next call tries again; the player is told, as for an unknown engine. */
  private failed(error: unknown): void {
    this.pending = undefined;
    console.warn('[GameLoader] an engine could not be loaded', error);
    const popup = this.loader.ui.newPopup();
    popup.show();
    popup.setContent(this.loader.ui.template('commError'));
  }
}

/** The stand-in of an engine that plays stages. */
class StageEngineStandIn extends EngineStandIn {
  loadStage(stage: GameStage): void {
    this.call((engine) => engine.loadStage?.(stage));
  }

  init(): void {
    this.call((engine) => engine.init?.());
  }

  terminate(): void {
    this.call((engine) => engine.terminate?.());
  }
}

/**
 * An engine whose code is fetched the first time a game needs it, so the game list does not wait for
 * every engine. `playsStages` gives the stand-in the stage calls the real engine answers.
 */
export function lazyEngine(fetchEngine: () => Promise<GameEngineClass>, playsStages: boolean): GameEngineClass {
  const StandIn = playsStages ? StageEngineStandIn : EngineStandIn;
  return class extends StandIn {
    constructor(canvas: HTMLElement, loader: GameLoader) {
      super(canvas, loader, fetchEngine);
    }
  };
}
