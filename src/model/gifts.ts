import type { ServerReply } from '../../common/protocol';
import type { GameItem } from './catalogue/GameItem';
import type { NewsEntry, NewsList } from './news';
import type { WorldCore } from './world';

/** What the gifts need of the model: the world. */
export interface GiftModel {
  loadWorld<R>(receiver: R, callback: (this: R, world: WorldCore | undefined) => void): void;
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

/** The status the player sees, kept as it was while a chain shows; each number moves as its gift shows. */
export interface StatusHold {
  show(gift: ValueGift): void;
  release(): void;
}

export const NO_HOLD: StatusHold = { show: () => {}, release: () => {} };

/** The news texts of one reply's gifts: what they were for. */
export interface GiftTexts {
  title?: string | null;
  message?: string | null;
}

/** A sticker of the catalogue with the game and section it belongs to, found by its identifier. */
export type StickerLookup = (id: string, found: (item: GameItem | undefined) => void) => void;

/**
 * Turns the gifts of one reply into plain records, one per gift, and marks the stickers owned through
 * the catalogue so open screens follow; the presenter shows them and records each in the news list.
 */
export class Gifts<P> {
  constructor(
    private readonly model: GiftModel,
    private readonly news: NewsList,
    private readonly presenter: () => GiftPresenter<P>,
    private readonly sticker: StickerLookup,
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
    hold: StatusHold = NO_HOLD,
  ): void {
    const first = this.news.getNewsFeed().length === 0;
    this.giftsOf(reply, { title, message }, (gifts) => this.present(reply, gifts, { popup, receiver, noGifts, lastClose, collected, hold, first }));
  }

  /** Shows gifts already made of a reply; the hold moves with each gift and lets go as the chain ends. */
  present<R>(
    reply: ServerReply,
    gifts: Gift[],
    { popup, receiver, noGifts, lastClose, collected = () => {}, hold = NO_HOLD, first = this.news.getNewsFeed().length === 0 }: {
      popup?: P | null; receiver?: R | null; noGifts?: NoGiftsHandler<R> | null; lastClose?: (() => void) | null;
      collected?: () => void; hold?: StatusHold; first?: boolean;
    },
  ): void {
    if (gifts.length === 0) hold.release();
    this.presenter().showGifts({
      reply,
      gifts,
      popup: popup ?? null,
      noGifts: receiver && noGifts ? () => noGifts.call(receiver, reply) : null,
      lastClose: () => {
        hold.release();
        lastClose?.();
      },
      first,
      collected,
      shown: (gift) => {
        if (gift.type !== 'GameItemPrize') hold.show(gift);
        this.news.addNewsFeed(gift.news);
      },
    });
  }

  /** The gift records of a reply, in reply order with the stickers last; the stickers are marked owned. */
  giftsOf(reply: ServerReply, { title, message }: GiftTexts, done: (gifts: Gift[]) => void): void {
    const entry = (type: Gift['type'], count: number, custom: string | null = null): NewsEntry => ({
      title: title || '$labtitle', message: message || '$labmessage', type, count, custom,
    });
    this.model.loadWorld(this, (world) => {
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
      if (stickerIds.length === 0) return done(gifts);
      this.markStickers(stickerIds, (stickers, total, lastPicture) => {
        gifts.push({ ...stickers, news: entry('GameItemPrize', total, lastPicture) });
        done(gifts);
      });
    });
  }

  /** Marks each sticker owned through the catalogue, then counts them by section; the news keep the last picture. */
  private markStickers(ids: string[], done: (stickers: Omit<StickerGift, 'news'>, total: number, lastPicture: string) => void): void {
    const perSection = new Map<string, number>();
    let total = 0;
    let picture: string | undefined;
    let lastPicture = '';
    let gameTitle = '';
    let handled = 0;
    const handle = (item: GameItem | undefined) => {
      if (item) {
        item.setUnlocked(true);
        const title = item.stage.getSection().getTitle();
        perSection.set(title, (perSection.get(title) ?? 0) + 1);
        total += 1;
        picture ??= item.getLogo();
        lastPicture = item.getLogo();
        gameTitle = item.stage.getGame().getTitle();
      }
      handled += 1;
      if (handled < ids.length) return;
      const sections = [...perSection].map(([title, count]) => ({ title, count }));
      done({ type: 'GameItemPrize', gameTitle, sections, picture: picture ?? '' }, total, lastPicture);
    };
    for (const id of ids) this.sticker(id, handle);
  }
}

/** Whether any of a reply's gifts is a number the status bar shows. */
export function hasValueGifts(reply: ServerReply | null | undefined): boolean {
  return Object.keys(reply ?? {}).some(isValueGift);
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
