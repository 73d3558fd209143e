import type { ServerReply } from '../../common/protocol';
import { template, sharedPopupConfig, ui } from '../ui/context';
import { Popup } from '../ui/Popup';
import type { Game } from './catalogue/Game';
import type { GameItem } from './catalogue/GameItem';
import type { GameSection } from './catalogue/GameSection';
import type { GameStage } from './catalogue/GameStage';
import type { WorldCore } from './world';
import type { NewsEntry, NewsList } from './news';

/** What the gifts need of the model: the world and the catalogue queries. */
export interface GiftModel {
  loadWorld<R>(receiver: R, callback: (this: R, world: WorldCore | undefined) => void): void;
  getGames<R>(receiver: R, callback: (this: R, games: Game[]) => void, fnLocale?: () => string): void;
  getGameSections<R>(receiver: R, callback: (this: R, sections: GameSection[]) => void, game: Game, fnLocale?: () => string): void;
  getGameStages<R>(receiver: R, callback: (this: R, stages: GameStage[]) => void, section: GameSection, fnLocale?: () => string): void;
  getGameItems<R>(receiver: R, callback: (this: R, items: GameItem[]) => void, stage: GameStage, fnLocale?: () => string): void;
  fnLocale: () => string;
}

interface Gift {
  content: HTMLElement;
  news: NewsEntry;
}

type Prize = { '1'?: { value?: unknown } } | undefined;

export type NoGiftsHandler<R> = (this: R, reply: ServerReply) => void;

/**
 * Turns the gifts of one reply into a chain of popups, one gift per popup, each recorded in the news
 * list when it shows; stickers are marked owned through the catalogue so open screens follow.
 */
export class Gifts {
  constructor(
    private readonly model: GiftModel,
    private readonly news: NewsList,
  ) {}

  openGifts<R>(
    reply: ServerReply,
    popup?: Popup | null,
    receiver?: R | null,
    noGifts?: NoGiftsHandler<R> | null,
    lastClose?: (() => void) | null,
    title?: string | null,
    message?: string | null,
  ): void {
    const newsTitle = title || '$labtitle';
    const newsMessage = message || '$labmessage';
    this.model.loadWorld(this, (world) => {
      const shown = popup ?? new Popup(sharedPopupConfig(false));
      const gifts: Gift[] = [];
      const entry = (type: string, count: number, custom?: string): NewsEntry => ({ title: newsTitle, message: newsMessage, type, count, custom: custom ?? null });
      let stickerIds: string[] = [];
      for (const [member, value] of Object.entries(reply ?? {})) {
        if (member === 'PointsPrize') gifts.push(valueGift('prizePoints', 'pointsValue', `+${prizeValue(value)}`, entry(member, prizeValue(value))));
        else if (member === 'LevelPrize') gifts.push(valueGift('prizeLevel', 'levelValue', String(prizeValue(value)), entry(member, prizeValue(value))));
        else if (member === 'VIreruPrize') gifts.push(valueGift('prizeVIreru', 'vIreruValue', `+${prizeValue(value)}`, entry(member, prizeValue(value))));
        else if (member === 'GameItemPrize') stickerIds = stickerIdsOf(value).filter((id) => isObject(world?.GameItem) && id in (world.GameItem as object));
      }
      const show = () => this.show(reply, shown, gifts, popup !== undefined && popup !== null, receiver, noGifts, lastClose);
      if (stickerIds.length === 0) return show();
      this.markStickers(world!, stickerIds, (gift) => {
        gifts.push({ content: gift.content, news: entry('GameItemPrize', gift.count, gift.custom) });
        show();
      });
    });
  }

  private show<R>(reply: ServerReply, popup: Popup, gifts: Gift[], fromCaller: boolean, receiver?: R | null, noGifts?: NoGiftsHandler<R> | null, lastClose?: (() => void) | null): void {
    if (gifts.length === 0) {
      if (receiver && noGifts) return noGifts.call(receiver, reply);
      popup.setContent(null);
      popup.close();
      return;
    }
    const chain = () => {
      const gift = gifts.shift()!;
      popup.addStyle('splash');
      popup.show();
      popup.setContent(gift.content);
      this.news.addNewsFeed(gift.news);
      popup.setOnClose(gifts.length > 0 ? chain : (lastClose ?? null));
    };
    if (fromCaller) return chain();
    popup.addStyle('splash');
    popup.show();
    popup.setContent(template('dailyReward'));
    popup.setOnClose(chain);
  }

  /** Marks each sticker owned through the catalogue, then builds the one sticker gift. */
  private markStickers(world: WorldCore, ids: string[], done: (gift: { content: HTMLElement; count: number; custom: string }) => void): void {
    const perSection = new Map<string, number>();
    let total = 0;
    let firstLogo: string | undefined;
    let lastLogo = '';
    let lastGameTitle = '';
    let handled = 0;
    const handle = (item: GameItem | undefined, game: Game | undefined, section: GameSection | undefined) => {
      if (item && section) {
        item.setUnlocked(true);
        const title = section.getTitle();
        perSection.set(title, (perSection.get(title) ?? 0) + 1);
        total += 1;
        firstLogo ??= item.getLogo();
        lastLogo = item.getLogo();
        lastGameTitle = game?.getTitle() ?? '';
      }
      handled += 1;
      if (handled < ids.length) return;
      const content = template('prizeGameItems');
      content.classList.remove('invisible');
      const lines = content.querySelector('.gameItemValues') ?? content;
      for (const [title, count] of perSection) {
        const line = template('gameItemValue');
        line.querySelector('.gameTitle')!.textContent = lastGameTitle;
        line.querySelector('.sectionLine')!.textContent = `${title} x ${count}`;
        lines.append(line);
      }
      const picture = content.querySelector('.itemSticker');
      if (picture && firstLogo) picture.innerHTML = firstLogo;
      done({ content, count: total, custom: lastLogo });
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

function valueGift(name: string, field: string, text: string, news: NewsEntry): Gift {
  const content = template(name);
  content.classList.remove('invisible');
  const value = content.querySelector(`.${field}`);
  if (value) value.textContent = text;
  ui().translateTree(content);
  return { content, news };
}

function prizeValue(prize: unknown): number {
  const value = (prize as Prize)?.['1']?.value;
  return typeof value === 'number' ? value : Number(value) || 0;
}

function stickerIdsOf(prize: unknown): string[] {
  if (!isObject(prize)) return [];
  return Object.values(prize)
    .map((member) => (isObject(member) ? member.value : undefined))
    .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
    .map(String);
}

function collection(world: WorldCore, name: string): Record<string, Record<string, unknown> | undefined> {
  const found = world[name];
  return isObject(found) ? (found as Record<string, Record<string, unknown>>) : {};
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
