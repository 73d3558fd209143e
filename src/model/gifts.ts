import type { ServerReply } from '../../common/protocol';
import type { Game } from './catalogue/Game';
import type { GameItem } from './catalogue/GameItem';
import type { GameSection } from './catalogue/GameSection';
import type { GameStage } from './catalogue/GameStage';
import type { NewsEntry, NewsList } from './news';
import type { WorldCore } from './world';

/** What the gifts need of the model: the world and the catalogue queries. */
export interface GiftModel {
  loadWorld<R>(receiver: R, callback: (this: R, world: WorldCore | undefined) => void): void;
  getGames<R>(receiver: R, callback: (this: R, games: Game[]) => void, fnLocale?: () => string): void;
  getGameSections<R>(receiver: R, callback: (this: R, sections: GameSection[]) => void, game: Game, fnLocale?: () => string): void;
  getGameStages<R>(receiver: R, callback: (this: R, stages: GameStage[]) => void, section: GameSection, fnLocale?: () => string): void;
  getGameItems<R>(receiver: R, callback: (this: R, items: GameItem[]) => void, stage: GameStage, fnLocale?: () => string): void;
  fnLocale: () => string;
}

/** Points, a level or VIreru: one number shown. */
export interface ValueGift {
  type: 'PointsPrize' | 'LevelPrize' | 'VIreruPrize';
  value: number;
  news: NewsEntry;
}

/** The stickers of one reply, already marked owned: one line per section, and one sticker's picture. */
export interface StickerGift {
  type: 'GameItemPrize';
  /** The game of the sticker handled last, shown on every line. */
  gameTitle: string;
  /** Section titles in the order first counted, with the stickers of each. */
  sections: Array<{ title: string; count: number }>;
  /** The first sticker's picture markup (its `logo`). */
  picture: string;
  news: NewsEntry;
}

export type Gift = ValueGift | StickerGift;

/** One run of `openGifts`, as the presenter shows it. */
export interface GiftShow<P> {
  reply: ServerReply;
  /** In reply order, the stickers last. */
  gifts: Gift[];
  /** The caller's popup, or none: the presenter then opens its own on the daily reward. */
  popup: P | null;
  /** The caller's no-gifts handler, bound to its receiver; none when no receiver or handler was given. */
  noGifts: (() => void) | null;
  lastClose: (() => void) | null;
  /** The player's very first gifts: no news came before them. */
  first: boolean;
  /** Runs once the player has taken the gifts: the daily reward closed, or at once for the others. */
  collected: () => void;
  /** Records a gift in the news list; called as its popup shows. */
  shown(gift: Gift): void;
}

/** Shows the gifts of one reply: the gift chain, handed to the model by start-up. */
export interface GiftPresenter<P> {
  showGifts(show: GiftShow<P>): void;
}

export type NoGiftsHandler<R> = (this: R, reply: ServerReply) => void;

const VALUE_GIFTS: ReadonlySet<string> = new Set<ValueGift['type']>(['PointsPrize', 'LevelPrize', 'VIreruPrize']);
const isValueGift = (member: string): member is ValueGift['type'] => VALUE_GIFTS.has(member);

/**
 * Turns the gifts of one reply into plain records, one per gift, and marks the stickers owned through
 * the catalogue so open screens follow; the presenter shows them and records each in the news list.
 */
export class Gifts<P> {
  constructor(
    private readonly model: GiftModel,
    private readonly news: NewsList,
    private readonly presenter: () => GiftPresenter<P>,
  ) {}

  openGifts<R>(
    reply: ServerReply,
    popup?: P | null,
    receiver?: R | null,
    noGifts?: NoGiftsHandler<R> | null,
    lastClose?: (() => void) | null,
    title?: string | null,
    message?: string | null,
    collected: () => void = () => {},
  ): void {
    const entry = (type: Gift['type'], count: number, custom: string | null = null): NewsEntry => ({
      title: title || '$labtitle', message: message || '$labmessage', type, count, custom,
    });
    const first = this.news.getNewsFeed().length === 0;
    this.model.loadWorld(this, (world) => {
      const show = (gifts: Gift[]) => this.presenter().showGifts({
        reply,
        gifts,
        popup: popup ?? null,
        noGifts: receiver && noGifts ? () => noGifts.call(receiver, reply) : null,
        lastClose: lastClose ?? null,
        first,
        collected,
        shown: (gift) => this.news.addNewsFeed(gift.news),
      });
      const gifts: Gift[] = [];
      let stickerIds: string[] = [];
      for (const member of Object.keys(reply ?? {})) {
        if (isValueGift(member)) {
          const value = reply[member]!['1'].value;
          gifts.push({ type: member, value, news: entry(member, value) });
        } else if (member === 'GameItemPrize') {
          stickerIds = Object.values(reply.GameItemPrize ?? {}).map((sticker) => sticker.value).filter((id) => holds(world, id));
        }
      }
      if (stickerIds.length === 0) return show(gifts);
      this.markStickers(world!, stickerIds, (stickers, total, lastPicture) => {
        gifts.push({ ...stickers, news: entry('GameItemPrize', total, lastPicture) });
        show(gifts);
      });
    });
  }

  /** Marks each sticker owned through the catalogue, then counts them by section; the news keep the last picture. */
  private markStickers(world: WorldCore, ids: string[], done: (stickers: Omit<StickerGift, 'news'>, total: number, lastPicture: string) => void): void {
    const perSection = new Map<string, number>();
    let total = 0;
    let picture: string | undefined;
    let lastPicture = '';
    let gameTitle = '';
    let handled = 0;
    const handle = (item: GameItem | undefined, game: Game | undefined, section: GameSection | undefined) => {
      if (item && section) {
        item.setUnlocked(true);
        const title = section.getTitle();
        perSection.set(title, (perSection.get(title) ?? 0) + 1);
        total += 1;
        picture ??= item.getLogo();
        lastPicture = item.getLogo();
        gameTitle = game?.getTitle() ?? '';
      }
      handled += 1;
      if (handled < ids.length) return;
      const sections = [...perSection].map(([title, count]) => ({ title, count }));
      done({ type: 'GameItemPrize', gameTitle, sections, picture: picture ?? '' }, total, lastPicture);
    };
    for (const id of ids) this.findSticker(world, id, handle);
  }

  /** Traces a sticker up the world (stage, section, game) and finds the same objects in the catalogue. */
  private findSticker(world: WorldCore, id: string, found: (item?: GameItem, game?: Game, section?: GameSection) => void): void {
    const itemEntry = collection(world, 'GameItem')[id];
    const stageId = String(itemEntry?.GameStage ?? '');
    const sectionId = String(collection(world, 'GameStage')[stageId]?.GameSection ?? '');
    const gameId = String(collection(world, 'GameSection')[sectionId]?.Game ?? '');
    const fnLocale = this.model.fnLocale;
    this.model.getGames(this, (games) => {
      const game = games.find((g) => g.getId() === gameId);
      if (!game) return found();
      this.model.getGameSections(this, (sections) => {
        const section = sections.find((s) => s.getId() === sectionId);
        if (!section) return found();
        this.model.getGameStages(this, (stages) => {
          const stage = stages.find((s) => s.getId() === stageId);
          if (!stage) return found();
          this.model.getGameItems(this, (items) => found(items.find((i) => i.getId() === id), game, section), stage, fnLocale);
        }, section, fnLocale);
      }, game, fnLocale);
    }, fnLocale);
  }
}

function holds(world: WorldCore | undefined, id: string): boolean {
  return world !== undefined && id in collection(world, 'GameItem');
}

function collection(world: WorldCore, name: string): Record<string, Record<string, unknown> | undefined> {
  const found = world[name];
  return isObject(found) ? (found as Record<string, Record<string, unknown>>) : {};
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
