import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import { browserClock, type Clock } from '../platform/clock';
import type { Random } from '../platform/device';
import type { Spending } from '../model/spending';
import type { Popup } from '../ui/Popup';

/** What the loader calls on an engine; the album has no stages to play. */
export interface GameEngine {
  load(section: GameSection): void;
  loadStage?(stage: GameStage): void;
  init?(): void;
}

/** What the album asks of the model: buying stickers for a collection. */
export type StickerShop = Pick<Spending<Popup>, 'buyStickers'>;

export type GameEngineClass = new (canvas: HTMLElement, loader: GameLoader) => GameEngine;

export interface GameLoaderOptions {
  /** The game canvas, where engines draw a stage. */
  canvas?: HTMLElement;
  /** The stages screen layer, which every engine's stages screen is bound to. */
  stages?: HTMLElement;
  /** The engines' clock and random source (tests and benchmarks give their own). */
  clock?: Clock;
  random?: Random;
  /** The model the album buys stickers from. */
  model?: StickerShop;
}

/**
 * Connects the catalogue to the engines: each game names its engine by script name, each engine
 * registers under that name, and one instance of each engine serves every game that names it.
 */
export class GameLoader {
  private readonly engines = new Map<string, GameEngineClass>();
  private readonly instances = new Map<GameEngineClass, GameEngine>();
  canvas: HTMLElement | undefined;
  stages: HTMLElement | undefined;
  clock: Clock = browserClock;
  random: Random = Math.random;
  model: StickerShop | undefined;

  configure(options: GameLoaderOptions): void {
    if (options.canvas) this.canvas = options.canvas;
    if (options.stages) this.stages = options.stages;
    if (options.clock) this.clock = options.clock;
    if (options.random) this.random = options.random;
    if (options.model) this.model = options.model;
  }

  /** The stages layer every engine's stages screen is bound to. */
  stagesElement(): HTMLElement {
    this.stages ??= document.getElementById('gameStages') ?? document.createElement('div');
    return this.stages;
  }

  addGameEngine(scriptName: string, engine: GameEngineClass): void {
    this.engines.set(scriptName, engine);
  }

  /** Opens the stages screen of the section's engine; nothing for an unknown script name. */
  load(section: GameSection): void {
    this.engineOf(section.getGame().getGameScript())?.load(section);
  }

  /** Plays one stage in its engine. */
  start(stage: GameStage): void {
    const engine = this.engineOf(stage.getGame().getGameScript());
    if (!engine?.loadStage || !engine.init) return;
    engine.loadStage(stage);
    engine.init();
  }

  private engineOf(script: string): GameEngine | undefined {
    const type = this.engines.get(script);
    if (!type) return undefined;
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type(this.canvas ?? document.createElement('div'), this);
      this.instances.set(type, instance);
    }
    return instance;
  }
}

/** The run's one loader; engines register with it when their module loads. */
export const gameLoader = new GameLoader();
