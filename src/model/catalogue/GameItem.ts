/*
 * Represents one sticker on an album sheet, with fixed data from its world entry and no cached
 * ownership. Reads go to the store on each call, and a write is followed by a report that travels
 * from the sticker to its stage and on to the section.
 */
import { stickerUnlocked } from '../../../common/locks';
import type { GameItemEntry } from '../world';
import { type CatalogueContext, type LanguageFunction, Listeners, Overlay, text, whole } from './context';
import { loadStatus, mergeStatus } from '../statusStore';
import type { Game } from './Game';
import type { GameStage } from './GameStage';

/** A sticker. It is owned exactly when the store says so. */
export class GameItem {
  readonly title: string;
  readonly titleLang = new Overlay();
  readonly logo: string;
  readonly unlockVIreru: number;
  readonly unlockLevel: number;
  readonly order: number;
  private readonly listeners = new Listeners<GameItem>();

  constructor(
    readonly id: string,
    entry: GameItemEntry,
    readonly customData: Record<string, unknown> | null,
    readonly stage: GameStage,
    readonly context: CatalogueContext,
    readonly fnLocale?: LanguageFunction,
  ) {
    this.title = text(entry.title);
    this.logo = text(entry.logo);
    this.unlockVIreru = whole(entry.unlockvireru);
    this.unlockLevel = whole(entry.unlocklevel);
    this.order = whole(entry.order);
  }

  getId(): string {
    return this.id;
  }
  getTitle(): string {
    return this.titleLang.pick(this.title, this.fnLocale);
  }
  addLang(lang: string, title: unknown): void {
    this.titleLang.set(lang, title);
  }
  getCustomData(): Record<string, unknown> | null {
    return this.customData;
  }
  getLogo(): string {
    return this.logo;
  }
  getUnlockVIreru(): number {
    return this.unlockVIreru;
  }
  getUnlockLevel(): number {
    return this.unlockLevel;
  }
  getStage(): GameStage {
    return this.stage;
  }
  getOrder(): number {
    return this.order;
  }
  /**
   * The game is reached through stage and section, so the sticker holds no reference of its own
   * that could disagree with the tree.
   */
  getGame(): Game {
    return this.stage.section.game;
  }

  /**
   * The price and level fields are not consulted here. A record without the flag, or with anything
   * but the boolean true, passes false to the rule.
   */
  getUnlocked(): boolean {
    return stickerUnlocked(loadStatus(this.context.store, 'item', this.id).unlocked === true);
  }

  /** Stores the flag and reports the change, which climbs to the stage and the section. */
  setUnlocked(flag: boolean): void {
    mergeStatus(this.context.store, 'item', this.id, { unlocked: flag });
    // Comes after the write, so a listener that calls `getUnlocked` sees the new state. The old
    // value is not compared, so storing the same flag twice reports twice.
    this.changed();
  }

  /** Adds a change listener; returns its remover. */
  onChange(listener: (item: GameItem) => void): () => void {
    return this.listeners.add(listener);
  }
  /**
   * The sticker's own listeners run first, then the stage tells its listeners and its section. A
   * change to sticker 2001 is heard as item 2001, stage 200, section 20.
   */
  changed(): void {
    this.listeners.call(this);
    this.stage.changed();
  }
}
