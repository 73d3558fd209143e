/*
 * Holds one game of the catalogue: the constructor copies the world entry into readonly fields,
 * while sections and language overlays are added afterwards by whoever builds the tree. The lock
 * state is cached in `status`, so a later change in the store goes unseen until `setUnlock` runs.
 * A purchase goes out through the spending service of the context, and its callbacks come back
 * through `setUnlock`, which keeps store and cache in step.
 */
import { gameUnlocked } from '../../../common/locks';
import type { GameEntry } from '../world';
import type { Failure, ServerReply } from '../../../common/protocol';
import { type CatalogueContext, type LanguageFunction, Overlay, spendingOf, text, whole } from './context';
import { loadGameUnlocked, saveGameUnlocked } from '../statusStore';
import type { GameSection } from './GameSection';

/** A mini-game. Its own lock state is decided when it is built and changes only through `setUnlock`. */
export class Game {
  readonly title: string;
  readonly desc: string;
  readonly longDesc: string;
  readonly instructions: string;
  readonly imgUrl: string;
  readonly sectionsBg: string;
  readonly gameScript: string;
  readonly type: string;
  readonly price: number;
  readonly order: number;
  readonly packCost: number;
  readonly itemCost: number;
  readonly packNumber: number;
  readonly isActive: boolean;
  sections: GameSection[] = [];
  readonly descLang = new Overlay();
  readonly longDescLang = new Overlay();
  readonly instructionsLang = new Overlay();
  status: 'unlocked' | 'locked';

  constructor(
    readonly id: string,
    entry: GameEntry,
    readonly customData: Record<string, unknown> | null,
    readonly context: CatalogueContext,
    readonly fnLocale?: LanguageFunction,
  ) {
    this.title = text(entry.title);
    this.desc = text(entry.desc);
    this.longDesc = text(entry.longdesc);
    this.instructions = text(entry.instructions);
    this.imgUrl = text(entry.imgurl);
    this.sectionsBg = text(entry.sectionsbg);
    this.gameScript = text(entry.gamescript);
    this.type = text(entry.type);
    this.price = whole(entry.price);
    this.order = whole(entry.order);
    this.packCost = whole(entry.packcost);
    this.itemCost = whole(entry.itemcost);
    this.packNumber = whole(entry.packnumber);
    // Only the boolean true counts, so an entry holding 1 or the string "true" gives an inactive
    // game.
    this.isActive = entry.active === true;
    // Needs `price`, so it must come after the numbers are read. The stored flag is looked up this
    // one time only.
    this.status = gameUnlocked(this.price, loadGameUnlocked(context.store, this.id)) ? 'unlocked' : 'locked';
    // A free game is also recorded as unlocked, so code that reads the store directly agrees with
    // this object. A priced game leaves the store untouched here.
    if (this.price === 0) saveGameUnlocked(context.store, this.id, true);
  }

  getId(): string {
    return this.id;
  }
  getTitle(): string {
    return this.title;
  }
  getDesc(): string {
    // The language is resolved on each call, so a locale change shows without rebuilding the game.
    return this.descLang.pick(this.desc, this.fnLocale);
  }
  getLongDesc(): string {
    return this.longDescLang.pick(this.longDesc, this.fnLocale);
  }
  getInstructions(): string {
    return this.instructionsLang.pick(this.instructions, this.fnLocale);
  }
  getImgUrl(): string {
    return this.imgUrl;
  }
  getPrice(): number {
    return this.price;
  }
  getSectionsBg(): string {
    return this.sectionsBg;
  }
  getOrder(): number {
    return this.order;
  }
  getGameScript(): string {
    return this.gameScript;
  }
  /**
   * Hands out the live array, not a copy: a caller that sorts or empties it changes the game
   * itself.
   */
  getSections(): GameSection[] {
    return this.sections;
  }
  getType(): string {
    return this.type;
  }
  getPackCost(): number {
    return this.packCost;
  }
  getItemCost(): number {
    return this.itemCost;
  }
  getPackNumber(): number {
    return this.packNumber;
  }
  getCustomData(): Record<string, unknown> | null {
    return this.customData;
  }

  /**
   * Appends in call order without sorting or checking for duplicates, so the caller decides the
   * order.
   */
  addSection(section: GameSection): void {
    this.sections.push(section);
  }

  addGameLang(lang: string, desc: unknown, longDesc: unknown, instructions: unknown): void {
    this.descLang.set(lang, desc);
    this.longDescLang.set(lang, longDesc);
    this.instructionsLang.set(lang, instructions);
  }

  isUnlocked(): boolean {
    return this.status === 'unlocked';
  }

  /**
   * Writes the store before the cached state, so if saving throws, `status` keeps its old value.
   * No listener is told, because a game has none.
   */
  setUnlock(flag: boolean): void {
    saveGameUnlocked(this.context.store, this.id, flag);
    this.status = flag ? 'unlocked' : 'locked';
  }

  /**
   * Unlocks the game with VIreru. A failure locks it again only when the server's reply said so: a
   * local refusal or a lost connection must not erase an unlock that synchronisation stored.
   */
  unlock(onSuccess?: (reply: ServerReply) => void, onError?: (error: Failure) => void): void {
    spendingOf(this.context).unlockGame(
      this,
      (reply) => {
        // Runs before the caller's callback, so `isUnlocked` already answers true inside
        // `onSuccess`.
        this.setUnlock(true);
        onSuccess?.(reply);
      },
      (error, refusedByServer) => {
        if (refusedByServer) this.setUnlock(false);
        onError?.(error);
      },
    );
  }
}
