/*
 * Models a section between its game and its stages, and answers lock and progress questions by
 * combining fixed entry data with what the store holds at that moment. Completion is never stored
 * for the section itself: it is computed from the stages, and the next section reads it through
 * its link to this one. Change reports arrive from the stages and end here, while a purchase goes
 * through the spending service and comes back as a stored flag.
 */
import { entryLockReasons, entryUnlocked, type LockReasons, sectionCompleted } from '../../../common/locks';
import type { GameSectionEntry } from '../world';
import type { Failure, ServerReply } from '../../../common/protocol';
import { type CatalogueContext, type LanguageFunction, Listeners, Overlay, spendingOf, text, whole } from './context';
import { loadStatus, mergeStatus } from '../statusStore';
import type { Game } from './Game';
import type { GameStage } from './GameStage';

/** A chapter of a game. Lock state and completion are read from the store whenever asked. */
export class GameSection {
  readonly title: string;
  readonly desc: string;
  readonly presentation: string;
  readonly titleLang = new Overlay();
  readonly descLang = new Overlay();
  readonly presentationLang = new Overlay();
  readonly unlockVIreru: number;
  readonly unlockLevel: number;
  readonly order: number;
  readonly stagesBg: string;
  readonly thumbnail: string;
  readonly forSale: boolean;
  /**
   * Undefined means there is no section to finish first, so the lock rule receives undefined
   * instead of a completion flag.
   */
  previousSection: GameSection | undefined;
  stages: GameStage[] = [];
  private readonly listeners = new Listeners<GameSection>();
  /** Albums measure progress in stickers, every other game in stages. */
  private readonly countsStickers: boolean;

  constructor(
    readonly id: string,
    entry: GameSectionEntry,
    readonly game: Game,
    readonly context: CatalogueContext,
    readonly fnLocale?: LanguageFunction,
  ) {
    this.title = text(entry.title);
    this.desc = text(entry.desc);
    this.presentation = text(entry.presentation);
    this.unlockVIreru = whole(entry.unlockvireru);
    this.unlockLevel = whole(entry.unlocklevel);
    this.order = whole(entry.order);
    this.stagesBg = text(entry.stagesbg);
    this.thumbnail = text(entry.thumbnail);
    this.forSale = entry.forsale === true;
    // Read once from the finished game, so the game must be built before its sections. The match
    // is exact: any type other than "ALBUM" counts stages.
    this.countsStickers = game.type === 'ALBUM';
  }

  getId(): string {
    return this.id;
  }
  getTitle(): string {
    return this.titleLang.pick(this.title, this.fnLocale);
  }
  getDesc(): string {
    return this.descLang.pick(this.desc, this.fnLocale);
  }
  getPresentation(): string {
    return this.presentationLang.pick(this.presentation, this.fnLocale);
  }
  getForSale(): boolean {
    return this.forSale;
  }
  getUnlockVIreru(): number {
    return this.unlockVIreru;
  }
  getUnlockLevel(): number {
    return this.unlockLevel;
  }
  getPreviousSection(): GameSection | undefined {
    return this.previousSection;
  }
  /**
   * Only stores the link. Unlike `setPreviousStage` on a stage, it does not listen to the other
   * section, so completing that one triggers no report here.
   */
  setPreviousSection(section: GameSection | undefined): void {
    this.previousSection = section;
  }
  getThumbnail(): string {
    return this.thumbnail;
  }
  getStagesBg(): string {
    return this.stagesBg;
  }
  getOrder(): number {
    return this.order;
  }
  getGame(): Game {
    return this.game;
  }
  getStages(): GameStage[] {
    return this.stages;
  }
  addStage(stage: GameStage): void {
    this.stages.push(stage);
  }
  addLang(lang: string, title: unknown, desc: unknown, presentation: unknown): void {
    this.titleLang.set(lang, title);
    this.descLang.set(lang, desc);
    this.presentationLang.set(lang, presentation);
  }

  /**
   * Hands the section itself to the shared rule together with the stored flag, the player's level
   * now and the completion of the previous section. A stored flag opens it whatever the other
   * conditions say. Otherwise they count: section 11 asks for level 3 and is closed at level 2,
   * open at level 3.
   */
  getUnlocked(): boolean {
    return entryUnlocked(
      this,
      loadStatus(this.context.store, 'section', this.id).unlocked === true,
      this.context.level(),
      this.previousSection?.getCompleted(),
    );
  }

  /** What keeps it closed, by the same rule as `getUnlocked`. */
  getLockReasons(): LockReasons {
    return entryLockReasons(
      this,
      loadStatus(this.context.store, 'section', this.id).unlocked === true,
      this.context.level(),
      this.previousSection?.getCompleted(),
    );
  }

  /** Stores the flag; reports no change (the screens redraw after an unlock themselves). */
  setUnlocked(flag: boolean): void {
    // Merges into the stored record instead of replacing it, so other fields kept there survive.
    mergeStatus(this.context.store, 'section', this.id, { unlocked: flag });
  }

  /**
   * A section without stages, 0 of 0, counts as completed and therefore does not block the one
   * that follows it.
   */
  getCompleted(): boolean {
    return sectionCompleted(this.getTotalStagesCompleted(), this.getTotalStages());
  }

  getTotalStages(): number {
    return this.stages.length;
  }
  /**
   * Asks each stage again on every call, and each of them reads the store, so the count is current
   * but costs one read per stage.
   */
  getTotalStagesCompleted(): number {
    return this.stages.filter((stage) => stage.getCompleted()).length;
  }
  /**
   * Sums over the stages starting from 0, so a section without stages gives 0. Album section 20
   * has sheets of 3 and 2 stickers, which makes 5.
   */
  getTotalItems(): number {
    return this.stages.reduce((sum, stage) => sum + stage.getTotalItems(), 0);
  }
  getTotalItemsCompleted(): number {
    return this.stages.reduce((sum, stage) => sum + stage.getTotalItemsUnlocked(), 0);
  }
  getTotalItemsLocked(): number {
    return this.stages.reduce((sum, stage) => sum + stage.getTotalItemsLocked(), 0);
  }
  /**
   * Must use the same unit as `getTotalCompleted`, since the two are read together as progress.
   * With 2 of its 5 stickers owned, section 20 gives 5 here and 2 there.
   */
  getTotal(): number {
    return this.countsStickers ? this.getTotalItems() : this.getTotalStages();
  }
  getTotalCompleted(): number {
    return this.countsStickers ? this.getTotalItemsCompleted() : this.getTotalStagesCompleted();
  }

  /** Adds a change listener; returns its remover. */
  onChange(listener: (section: GameSection) => void): () => void {
    return this.listeners.add(listener);
  }
  /**
   * Called by the stages after they have told their own listeners. The report stops at the section
   * and is not passed to the game.
   */
  changed(): void {
    this.listeners.call(this);
  }

  /** Unlocks the section with VIreru; the stored flag follows the answer. */
  unlock(onSuccess?: (reply: ServerReply) => void, onError?: (error: Failure) => void): void {
    spendingOf(this.context).unlockSection(
      this.game,
      this,
      (reply) => {
        // The flag is stored before the caller's callback, so a screen redrawn from `onSuccess`
        // finds the section open.
        this.setUnlocked(true);
        onSuccess?.(reply);
      },
      (error) => {
        this.setUnlocked(false);
        onError?.(error);
      },
    );
  }
}
