import { type Cues, silentCues } from '../services/cues';
import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import type { Clock } from '../platform/clock';
import type { Random } from '../platform/device';
import type { Log } from '../platform/store';
import type { Spending } from '../model/spending';
import type { Ui } from '../ui/Ui';
import type { Popup } from '../ui/Popup';
import type { PlayerNumbers } from './lockMessage';

/** What the loader calls on an engine; the album has no stages to play. */
export interface GameEngine {
  load(section: GameSection): void;
  loadStage?(stage: GameStage): void;
  init?(): void;
  /** Leaves the stage's canvas, as its own back button does. */
  terminate?(): void;
}

/** What the album asks of the model: buying stickers for a collection. */
export type StickerShop = Pick<Spending<Popup>, 'buyStickers'>;

export type GameEngineClass = new (canvas: HTMLElement, loader: GameLoader) => GameEngine;

/** The engine of each script name a game may give. */
export type EngineTable = Readonly<Record<string, GameEngineClass>>;

export interface GameLoaderOptions {
  /** The game canvas, where engines draw a stage. */
  canvas: HTMLElement;
  /** The stages screen layer, which every engine's stages screen is bound to. */
  stages: HTMLElement;
  /** The engines' clock and random source. */
  clock: Clock;
  random: Random;
  /** The model the album buys stickers from. */
  model?: StickerShop;
  ui: Ui;
  engines: EngineTable;
  log?: Log;
  /** The player's level and VIreru now, told beside what a locked entry asks. */
  player?: () => PlayerNumbers;
  /** What marks a solved stage. */
  cues?: Cues;
}

/**
 * Connects the catalogue to the engines: each game names its engine by script name, the table gives
 * the engine of each name, and one instance of each engine serves every game that names it.
 */
export class GameLoader {
  private readonly engines: EngineTable;
  private readonly log: Log;
  private readonly instances = new Map<GameEngineClass, GameEngine>();
  readonly canvas: HTMLElement;
  readonly stages: HTMLElement;
  readonly clock: Clock;
  readonly random: Random;
  readonly model: StickerShop | undefined;
  readonly ui: Ui;
  readonly player: () => PlayerNumbers;
  readonly cues: Cues;

  constructor(options: GameLoaderOptions) {
    ({ canvas: this.canvas, stages: this.stages, clock: this.clock, random: this.random, model: this.model, ui: this.ui, engines: this.engines } = options);
    this.log = options.log ?? console.warn;
    this.player = options.player ?? (() => ({ level: 1, vIreru: 0 }));
    this.cues = options.cues ?? silentCues;
  }

  /** Opens the stages screen of the section's engine. */
  load(section: GameSection): void {
    this.engineOf(section.getGame().getGameScript())?.load(section);
  }

  /** Plays one stage in its engine. */
  start(stage: GameStage): void {
    const engine = this.engineOf(stage.getGame().getGameScript());
    if (!engine?.loadStage || !engine.init) return;
    const canvas = this.canvas;
    const shown = () => !canvas.classList.contains('invisible');
    const wasShown = shown();
    engine.loadStage(stage);
    engine.init();
    if (engine.terminate && !wasShown) this.ui.back.opened({ isOpen: shown, close: () => engine.terminate?.() });
  }

  /** An unknown script name is a world this client cannot play: the player hears of a failure, not silence. */
  private engineOf(script: string): GameEngine | undefined {
    const type = Object.hasOwn(this.engines, script) ? this.engines[script] : undefined;
    if (!type) {
      this.log(`[GameLoader] no engine for the game script ${JSON.stringify(script)}`);
      const popup = this.ui.newPopup();
      popup.show();
      popup.setContent(this.ui.template('commError'));
      return undefined;
    }
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type(this.canvas, this);
      this.instances.set(type, instance);
    }
    return instance;
  }
}
