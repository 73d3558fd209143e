import { COMPLETED, type Failure, type ServerReply, UNLOCKED } from '../../common/protocol';
import type { Clock } from '../platform/clock';
import type { Connection } from '../platform/connection';
import type { JsonStore, Log } from '../platform/store';
import type { Server } from '../server/Server';
import { Catalogue } from './catalogue/Catalogue';
import type { LanguageFunction } from './catalogue/context';
import type { Game } from './catalogue/Game';
import type { GameItem } from './catalogue/GameItem';
import type { GameSection } from './catalogue/GameSection';
import type { GameStage } from './catalogue/GameStage';
import type { Resources } from '../platform/resources';
import { type Gift, type GiftPresenter, Gifts, hasValueGifts, NO_HOLD, type NoGiftsHandler, type StatusHold } from './gifts';
import { type NewsEntry, type NewsFeed, NewsList } from './news';
import { PlayerPreferences, savePlayerStatus, saveReplyStates } from './PlayerPreferences';
import { runUpdater } from './updater';
import { CompletionOutbox } from './outbox';
import { Spending, type UnlockFailure, type WaitingPopup } from './spending';
import type { StickerPurchase } from '../../common/protocol';
import { type City, type Mission, citiesOf, missionsOf } from './missions';
import type { Delivery } from './delivery';
import { type Listable, toSortArray } from './lists';
import { WORLD_KEY } from './statusStore';
import type { Levels, WorldCore } from './world';
import { onTime } from '../../common/worldDate';

/** A capture the server counted: its gifts, and the chain that shows them in a popup, then runs `lastClose`. */
export interface CaughtMission<P> {
  gifts: Gift[];
  show(popup: P, lastClose: () => void): void;
}

/** `P` is the screens' popup, which the model only hands on between its presenters and the callers. */
export interface GameModelServices<P> {
  store: JsonStore;
  clock: Clock;
  /** The current locale of the localisation, such as "es_ES". */
  locale: () => string;
  log?: Log;
  /** The game server client; start-up passes the run's one `Server`, a model for tests may go without. */
  server?: Server;
  /** The client's own files (its copy of the world). */
  resources?: Resources;
  /** Shows the gifts of a reply; start-up passes the gift chain. */
  gifts?: GiftPresenter<P>;
  /** Opens the popup that a purchase or a stage completion waits in. */
  waitingPopup?: () => WaitingPopup<P>;
  /** The network's signal: the outbox sends what it keeps when the network returns. */
  connection?: Connection;
  /** Keeps the status the player sees as it is while a chain of gifts shows; start-up holds the status bar. */
  holdStatus?: (player: PlayerPreferences) => StatusHold;
  /** Runs work the first screen need not wait for; start-up passes "once the page is idle". */
  later?: (task: () => void) => void;
}

/**
 * The one object through which the screens reach the game's data: the world, the store and the
 * game server. Every query answers in a later timer turn, never inside the call, so a screen can
 * always finish drawing before its data arrives.
 */
export class GameModel<P = unknown> {
  protected readonly store: JsonStore;
  protected readonly clock: Clock;
  protected readonly locale: () => string;
  protected readonly log: Log;
  private _world: WorldCore | undefined;
  private _playerPreferences: PlayerPreferences | undefined;
  private readonly serverOf: Server | undefined;
  private readonly catalogue: Catalogue;
  private readonly resources: Resources | undefined;
  private readonly news: NewsList;
  private readonly gifts: Gifts<P>;
  private readonly spending: Spending<P>;
  readonly outbox: CompletionOutbox;
  private readonly holdStatus: (player: PlayerPreferences) => StatusHold;
  private readonly later: ((task: () => void) => void) | undefined;

  constructor(services: GameModelServices<P>) {
    this.store = services.store;
    this.clock = services.clock;
    this.locale = services.locale;
    this.log = services.log ?? console.log;
    this.serverOf = services.server;
    this.resources = services.resources;
    this.holdStatus = services.holdStatus ?? (() => NO_HOLD);
    this.later = services.later;
    this.news = new NewsList(this.store, this.clock);
    this.gifts = new Gifts(this, this.news, () => required(services.gifts, 'a gift presenter'), (id, found) => this.catalogue.getGameItem(id, found, this.fnLocale));
    this.outbox = new CompletionOutbox(
      this.store,
      this.clock,
      (c, onReply, onFailure) => this.server.completeStage(c.stageId, c.sectionId, c.gameId, c.badges, c.size, onReply, onFailure),
      (completion, reply) => this.spending.applyLate(completion, reply),
      services.connection,
    );
    this.spending = new Spending(this, this.store, () => required(services.waitingPopup, 'a waiting popup')(), this.outbox);
    this.catalogue = new Catalogue(this, {
      store: this.store,
      level: () => this.getPlayerPreferences().level,
      log: this.log,
      spending: () => this.spending,
    });
  }

  unlockGame(game: Game, onSuccess: (reply: ServerReply) => void, onError?: UnlockFailure): void {
    this.spending.unlockGame(game, onSuccess, onError);
  }

  unlockSection(game: Game, section: GameSection, onSuccess: (reply: ServerReply) => void, onError?: UnlockFailure): void {
    this.spending.unlockSection(game, section, onSuccess, onError);
  }

  buyStickers<R>(game: Game, section: GameSection, type: StickerPurchase, receiver: R | null, onSuccess: () => void, onError: (error: Failure, popup: P, type: StickerPurchase) => void): void {
    this.spending.buyStickers(game, section, type, receiver, onSuccess, onError);
  }

  /** The game server client; a model built without one cannot reach the server. */
  get server(): Server {
    return required(this.serverOf, 'a game server client');
  }

  getPlayerPreferences(): PlayerPreferences {
    this._playerPreferences ??= new PlayerPreferences(this.store, () => this.server, (reply) => this.savePlayerStatus(reply));
    return this._playerPreferences;
  }

  /** Copies a full status reply of the server into the player record and the store. */
  savePlayerStatus(reply: ServerReply | null | undefined): void {
    savePlayerStatus(reply, this.getPlayerPreferences(), this.store);
    // Games read the store once, when built: the ones already built follow a transferred unlock at once.
    const unlocked = Object.entries(reply?.GameStatus ?? {}).filter(([, entry]) => entry?.status === UNLOCKED).map(([id]) => id);
    if (unlocked.length > 0) this.getGames(this, (games) => games.filter((game) => unlocked.includes(game.getId())).forEach((game) => game.setUnlock(true)));
    this.outbox.overlay();
  }

  /**
   * Reports a capture. The reply is applied once: the status bar is held, the player's status and the
   * missions' states stored, the stickers marked owned; `caught` gets the gifts and shows them when asked.
   */
  completeMission(mission: Mission, caught: (capture: CaughtMission<P>) => void, onError: (failure: Failure) => void): void {
    this.server.completeMission(
      mission.key,
      (reply) => {
        // Without the player's status nothing can be shown as won: treat it as a failed request.
        const status = reply.PlayerPreferences?.['1'];
        if (!status) return onError({});
        const hold = this.holdFor(reply);
        this.getPlayerPreferences().copyStatus(status);
        saveReplyStates(reply, this.store);
        // The reply stored the mission's state when it names it; the old rule marks it won all the same.
        if (reply.MissionStatus?.[mission.key]?.status === COMPLETED) mission.follow('completed');
        else mission.complete();
        // The news entries name the mission's place rather than the lab's generic title, so the list says what each prize was for.
        this.gifts.giftsOf(reply, { title: mission.title, message: '$newsmission' }, (gifts) =>
          caught({ gifts, show: (popup, lastClose) => this.gifts.present(reply, gifts, { popup, lastClose, hold, receiver: this, noGifts: lastClose }) }),
        );
      },
      onError,
    );
  }

  /** Holds the status bar while a reply's numbers are shown as gifts; a reply without any holds nothing. */
  holdFor(reply: ServerReply): StatusHold {
    return hasValueGifts(reply) ? this.holdStatus(this.getPlayerPreferences()) : NO_HOLD;
  }

  /** Takes the player's whole status from the server; a failure changes nothing. */
  synchronize(onSuccess?: (reply: ServerReply) => void, onError?: (failure: Failure) => void): void {
    this.server.synchronize(
      (reply) => {
        this.savePlayerStatus(reply);
        // The server answers again: what the outbox kept goes now.
        this.outbox.flush();
        onSuccess?.(reply);
      },
      (failure) => onError?.(failure),
    );
  }

  getGames<R>(receiver: R, callback: Delivery<R, Game[]>, fnLocale?: LanguageFunction): void {
    this.catalogue.getGames(receiver, callback, fnLocale);
  }

  getGameSections<R>(receiver: R, callback: Delivery<R, GameSection[]>, game: Game, fnLocale?: LanguageFunction): void {
    this.catalogue.getGameSections(receiver, callback, game, fnLocale);
  }

  getGameStages<R>(receiver: R, callback: Delivery<R, GameStage[]>, section: GameSection, fnLocale?: LanguageFunction): void {
    this.catalogue.getGameStages(receiver, callback, section, fnLocale);
  }

  getGameItems<R>(receiver: R, callback: Delivery<R, GameItem[]>, stage: GameStage, fnLocale?: LanguageFunction): void {
    this.catalogue.getGameItems(receiver, callback, stage, fnLocale);
  }

  /** Every mission on time now, of one city when a key is given, sorted by title. */
  getMissions<R>(receiver: R, callback: Delivery<R, Mission[]>, city?: string): void {
    this.loadWorld(this, (world) => this.doCallBack(receiver, callback, missionsOf(world, this.store, this.clock, city)));
  }

  getCities<R>(receiver: R, callback: Delivery<R, City[]>): void {
    this.loadWorld(this, (world) => this.doCallBack(receiver, callback, citiesOf(world)));
  }

  /** Refreshes the world and the player's status, then shows the daily gifts; `done` runs once. */
  updater(done?: () => void): void {
    runUpdater(
      {
        store: this.store,
        resources: this.resources ?? { readText: () => Promise.reject(new Error('no resources')) },
        server: () => this.server,
        copyStatus: (status) => this.getPlayerPreferences().update(status as Parameters<PlayerPreferences['update']>[0]),
        holdStatus: (reply) => this.holdFor(reply),
        // A player with no news yet has never had a gift: the first one welcomes rather than greets again.
        openDailyGifts: (reply, hold) =>
          this.gifts.openGifts(reply, null, null, null, null, '$dailydeal', this.news.getNewsFeed().length === 0 ? '$dailymessage.first' : '$dailymessage', undefined, hold),
        // The world just stored is the one to use: reading it back would parse it again, and a world
        // read earlier in this run would stay in use until the next start.
        keptWorld: (world) => (this._world = world),
        later: this.later,
        log: this.log,
      },
      done,
    );
  }

  openGifts<R>(
    reply: ServerReply,
    popup?: P | null,
    receiver?: R | null,
    noGifts?: NoGiftsHandler<R> | null,
    lastClose?: (() => void) | null,
    title?: string | null,
    message?: string | null,
    hold?: StatusHold,
  ): void {
    this.gifts.openGifts(reply, popup, receiver, noGifts, lastClose, title, message, undefined, hold);
  }

  getNewsFeed(max?: number): NewsFeed[] {
    return this.news.getNewsFeed(max);
  }

  addNewsFeed(entry: NewsEntry): NewsFeed {
    return this.news.addNewsFeed(entry);
  }

  onNewsFeed(listener: (entry: NewsFeed) => void): () => void {
    return this.news.onNewsFeed(listener);
  }

  /** Delivers `data` to `callback` on `receiver` after `delay` ms (1 by default); same delays keep their order. */
  doCallBack<R, T>(receiver: R, callback: Delivery<R, T>, data: T, delay?: number): void {
    this.clock.setTimeout(() => callback.call(receiver, data), delay ?? 1);
  }

  /** Delivers the world, read once from the store; an absent world is looked up again next time. */
  loadWorld<R>(receiver: R, callback: Delivery<R, WorldCore | undefined>): void {
    if (!this._world) {
      this.log('Loading world');
      const stored = this.store.load<WorldCore>(WORLD_KEY);
      this._world = isObject(stored) ? stored : undefined;
    }
    this.doCallBack(receiver, callback, this._world);
  }

  load<T = unknown>(key: string): T | undefined {
    return this.store.load<T>(key);
  }

  save(key: string, value: unknown): void {
    this.store.save(key, value);
  }

  /** The language part of the current locale: "es" for "es_ES". */
  fnLocale = (): string => languageOf(this.locale());

  toSortArray<T>(collection: Listable<T>, filter?: (member: T) => boolean, compare?: (a: T, b: T) => number): T[] {
    return toSortArray(collection, filter, compare);
  }

  /** True when now lies within the window; both bounds inclusive, an unreadable bound sets none. */
  onTime(start?: Date | string | number | null, end?: Date | string | number | null): boolean {
    return onTime(start, end, this.clock.now());
  }

  getLevels<R>(receiver: R, callback: Delivery<R, Levels>): void {
    this.loadWorld(this, (world) => {
      const levels: Levels = {};
      const table = world?.Level;
      if (isObject(table)) {
        for (const [key, level] of Object.entries(table)) {
          if (isObject(level)) levels[key] = { minpoints: level.minpoints, maxpoints: level.maxpoints };
        }
      }
      this.doCallBack(receiver, callback, levels);
    });
  }
}

export function languageOf(locale: string): string {
  const cut = locale.indexOf('_');
  return cut < 0 ? locale : locale.slice(0, cut);
}

/** A service the model was built with; a plain error names the one missing. */
function required<T>(service: T | undefined, name: string): T {
  if (!service) throw new Error(`GameModel was built without ${name}`);
  return service;
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
