import { entryLockReasons, entryUnlocked, type LockReasons, stageCompleted } from '../../../common/locks';
import type { GameStageEntry } from '../world';
import { type CatalogueContext, type LanguageFunction, Listeners, numberIn, Overlay, spendingOf, text, whole } from './context';
import { loadStatus, mergeStatus } from '../statusStore';
import type { Game } from './Game';
import type { GameItem } from './GameItem';
import type { GameSection } from './GameSection';

/** One puzzle or album sheet. Lock state, badges and size are read from the store whenever asked. */
export class GameStage {
  readonly title: string;
  readonly titleLang = new Overlay();
  readonly unlockVIreru: number;
  readonly unlockLevel: number;
  readonly order: number;
  readonly thumbnail: string;
  previousStage: GameStage | undefined;
  items: GameItem[] = [];
  private readonly listeners = new Listeners<GameStage>();

  constructor(
    readonly id: string,
    entry: GameStageEntry,
    readonly customData: Record<string, unknown> | null,
    readonly section: GameSection,
    readonly context: CatalogueContext,
    readonly fnLocale?: LanguageFunction,
  ) {
    this.title = text(entry.title);
    this.unlockVIreru = whole(entry.unlockvireru);
    this.unlockLevel = whole(entry.unlocklevel);
    this.order = whole(entry.order);
    this.thumbnail = text(entry.thumbnail);
  }

  private status(): Record<string, unknown> {
    return loadStatus(this.context.store, 'stage', this.id);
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
  getUnlockVIreru(): number {
    return this.unlockVIreru;
  }
  getUnlockLevel(): number {
    return this.unlockLevel;
  }
  getPreviousStage(): GameStage | undefined {
    return this.previousStage;
  }
  getThumbnail(): string {
    return this.thumbnail;
  }
  getOrder(): number {
    return this.order;
  }
  getSection(): GameSection {
    return this.section;
  }
  getGame(): Game {
    return this.section.game;
  }
  getItems(): GameItem[] {
    return this.items;
  }
  addItem(item: GameItem): void {
    this.items.push(item);
  }

  /**
   * Links the stage that must be completed first. When that stage reports a change, this one
   * reports one too if its lock state differs from the state it had when linked.
   */
  setPreviousStage(previous: GameStage): void {
    this.previousStage = previous;
    const remembered = this.getUnlocked();
    previous.onChange(() => {
      if (this.getUnlocked() !== remembered) this.changed();
    });
  }

  getUnlocked(): boolean {
    return entryUnlocked(this, this.status().unlocked === true, this.context.level(), this.previousStage?.getCompleted());
  }

  /** What keeps it closed, by the same rule as `getUnlocked`. */
  getLockReasons(): LockReasons {
    return entryLockReasons(this, this.status().unlocked === true, this.context.level(), this.previousStage?.getCompleted());
  }

  /** Stores the flag; reports no change. */
  setUnlocked(flag: boolean): void {
    mergeStatus(this.context.store, 'stage', this.id, { unlocked: flag });
  }

  getCompleted(): boolean {
    return stageCompleted(this.getBadges());
  }
  getBadges(): number {
    return numberIn(this.status(), 'badges');
  }
  setBadges(badges: number): void {
    mergeStatus(this.context.store, 'stage', this.id, { badges });
    this.changed();
  }
  getSize(): number {
    return numberIn(this.status(), 'size');
  }
  setSize(size: number): void {
    mergeStatus(this.context.store, 'stage', this.id, { size });
  }
  getTotalPoints(): number {
    return numberIn(this.status(), 'totalPoints');
  }

  getTotalItems(): number {
    return this.items.length;
  }
  getTotalItemsUnlocked(): number {
    return this.items.filter((item) => item.getUnlocked()).length;
  }
  getTotalItemsLocked(): number {
    return this.items.length - this.getTotalItemsUnlocked();
  }

  /** Adds a change listener; returns its remover. */
  onChange(listener: (stage: GameStage) => void): () => void {
    return this.listeners.add(listener);
  }
  /** Tells this stage's listeners, then its section's. */
  changed(): void {
    this.listeners.call(this);
    this.section.changed();
  }

  /** Reports a solve to the server, stores the badges and size it confirms and shows the gifts. */
  complete(badges: number, size?: number, fnClosePopup?: () => void): void {
    spendingOf(this.context).complete(this, badges, size ?? 0, fnClosePopup);
  }

  /** Stores the stage's points (at most 300) and adds what they grew by to the player's points. */
  setTotalPoints(points: number): void {
    spendingOf(this.context).setTotalPoints(this, points);
  }
}
