import type { Delivery, WorldCore } from '../GameModel';
import {
  type GameEntry,
  type GameItemEntry,
  type GameItemLangEntry,
  type GameLangEntry,
  type GameSectionEntry,
  type GameSectionLangEntry,
  type GameStageEntry,
  type GameStageLangEntry,
  parseCustomData,
  refKey,
  splitOverlayKey,
} from '../world';
import type { CatalogueContext, LanguageFunction } from './context';
import { Game } from './Game';
import { GameItem } from './GameItem';
import { GameSection } from './GameSection';
import { GameStage } from './GameStage';

/** What the catalogue needs of the model: its world and its delivery rule. */
export interface CatalogueHost {
  loadWorld<R>(receiver: R, callback: Delivery<R, WorldCore | undefined>): void;
  doCallBack<R, T>(receiver: R, callback: Delivery<R, T>, data: T, delay?: number): void;
}

/**
 * Lists kept for the run, one per parent. A request that comes while the list of its parent is being
 * built waits for that build instead of starting another, so every screen and every gift sees the
 * same objects (a sticker won at start-up must reach the listeners of the list on screen).
 */
class Shelf<T> {
  private readonly lists = new Map<string, T[]>();
  private readonly waiting = new Map<string, Array<(list: T[]) => void>>();

  ask(key: string, deliver: (list: T[]) => void, build: (done: (list: T[]) => void) => void): void {
    const list = this.lists.get(key);
    if (list) return deliver(list);
    const waiters = this.waiting.get(key);
    if (waiters) return void waiters.push(deliver);
    this.waiting.set(key, [deliver]);
    build((built) => {
      this.lists.set(key, built);
      const all = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      for (const waiter of all) waiter(built);
    });
  }
}

const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;

/**
 * Builds the tree of games, sections, stages and stickers from the world, one level per delivery,
 * and delivers a list only when every level below it is attached.
 */
export class Catalogue {
  private readonly games = new Shelf<Game>();
  private readonly sections = new Shelf<GameSection>();
  private readonly stages = new Shelf<GameStage>();
  private readonly items = new Shelf<GameItem>();

  constructor(
    private readonly host: CatalogueHost,
    private readonly context: CatalogueContext,
  ) {}

  getGames<R>(receiver: R, callback: Delivery<R, Game[]>, fnLocale?: LanguageFunction): void {
    this.games.ask('', this.deliverTo(receiver, callback), (done) =>
      this.host.loadWorld(this, (world) => this.buildGames(world, fnLocale, done)),
    );
  }

  getGameSections<R>(receiver: R, callback: Delivery<R, GameSection[]>, game: Game, fnLocale?: LanguageFunction): void {
    this.sections.ask(game.id, this.deliverTo(receiver, callback), (done) =>
      this.host.loadWorld(this, (world) => this.buildSections(world, game, fnLocale, done)),
    );
  }

  getGameStages<R>(receiver: R, callback: Delivery<R, GameStage[]>, section: GameSection, fnLocale?: LanguageFunction): void {
    this.stages.ask(section.id, this.deliverTo(receiver, callback), (done) =>
      this.host.loadWorld(this, (world) => this.buildStages(world, section, fnLocale, done)),
    );
  }

  getGameItems<R>(receiver: R, callback: Delivery<R, GameItem[]>, stage: GameStage, fnLocale?: LanguageFunction): void {
    this.items.ask(stage.id, this.deliverTo(receiver, callback), (done) =>
      this.host.loadWorld(this, (world) => done(this.buildItems(world, stage, fnLocale))),
    );
  }

  private deliverTo<R, T>(receiver: R, callback: Delivery<R, T>): (data: T) => void {
    return (data) => this.host.doCallBack(receiver, callback, data);
  }

  private buildGames(world: WorldCore | undefined, fnLocale: LanguageFunction | undefined, done: (games: Game[]) => void): void {
    const games = members<GameEntry>(world, 'Game').map(
      ([id, entry]) => new Game(id, entry, this.customData(entry.customdata, `game ${id}`), this.context, fnLocale),
    );
    const byId = new Map(games.map((game) => [game.id, game]));
    for (const [key, overlay] of members<GameLangEntry>(world, 'GameLang')) {
      const target = overlayTarget(key, byId);
      target?.entity.addGameLang(target.lang, overlay.desc, overlay.longdesc, overlay.instructions);
    }
    games.sort((a, b) => (a.isUnlocked() === b.isUnlocked() ? a.order - b.order : a.isUnlocked() ? -1 : 1));
    whenAll(
      games,
      (game, attached) => this.getGameSections(this, (sections) => attached((game.sections = sections)), game, fnLocale),
      () => done(games),
    );
  }

  private buildSections(world: WorldCore | undefined, game: Game, fnLocale: LanguageFunction | undefined, done: (list: GameSection[]) => void): void {
    const entries = members<GameSectionEntry>(world, 'GameSection').filter(([, entry]) => entry.Game === game.id);
    const sections = entries.map(([id, entry]) => new GameSection(id, entry, game, this.context, fnLocale));
    const byId = new Map(sections.map((section) => [section.id, section]));
    entries.forEach(([id, entry], index) => {
      const previous = this.previous(byId, entry.previoussection, `section ${id}`);
      if (previous) sections[index]!.setPreviousSection(previous);
    });
    for (const [key, overlay] of members<GameSectionLangEntry>(world, 'GameSectionLang')) {
      const target = overlayTarget(key, byId);
      target?.entity.addLang(target.lang, overlay.title, overlay.desc, overlay.presentation);
    }
    sections.sort(byOrder);
    whenAll(
      sections,
      (section, attached) => this.getGameStages(this, (stages) => attached((section.stages = stages)), section, fnLocale),
      () => done(sections),
    );
  }

  private buildStages(world: WorldCore | undefined, section: GameSection, fnLocale: LanguageFunction | undefined, done: (list: GameStage[]) => void): void {
    const entries = members<GameStageEntry>(world, 'GameStage').filter(([, entry]) => entry.GameSection === section.id);
    const stages = entries.map(
      ([id, entry]) => new GameStage(id, entry, this.customData(entry.customdata, `stage ${id}`), section, this.context, fnLocale),
    );
    const byId = new Map(stages.map((stage) => [stage.id, stage]));
    entries.forEach(([id, entry], index) => {
      const previous = this.previous(byId, entry.previousstage, `stage ${id}`);
      if (previous) stages[index]!.setPreviousStage(previous);
    });
    for (const [key, overlay] of members<GameStageLangEntry>(world, 'GameStageLang')) {
      const target = overlayTarget(key, byId);
      target?.entity.addLang(target.lang, overlay.title);
    }
    stages.sort(byOrder);
    whenAll(
      stages,
      (stage, attached) => this.getGameItems(this, (items) => attached((stage.items = items)), stage, fnLocale),
      () => done(stages),
    );
  }

  private buildItems(world: WorldCore | undefined, stage: GameStage, fnLocale: LanguageFunction | undefined): GameItem[] {
    const items = members<GameItemEntry>(world, 'GameItem')
      .filter(([, entry]) => entry.GameStage === stage.id)
      .map(([id, entry]) => new GameItem(id, entry, this.customData(entry.customdata, `sticker ${id}`), stage, this.context, fnLocale));
    const byId = new Map(items.map((item) => [item.id, item]));
    for (const [key, overlay] of members<GameItemLangEntry>(world, 'GameItemLang')) {
      const target = overlayTarget(key, byId);
      target?.entity.addLang(target.lang, overlay.title);
    }
    return items.sort(byOrder);
  }

  /** The entry a previous reference names among its siblings; one outside them is none. */
  private previous<T>(siblings: Map<string, T>, reference: number | undefined, what: string): T | undefined {
    const key = refKey(reference);
    if (key === null) return undefined;
    const previous = siblings.get(key);
    if (!previous) this.context.log(`[GameModel] ${what} names ${key} as previous, which is not beside it; treated as none.`);
    return previous;
  }

  private customData(text: unknown, what: string): Record<string, unknown> | null {
    if (text === undefined) return null;
    const data = typeof text === 'string' ? parseCustomData(text) : null;
    if (!data) this.context.log(`[GameModel] ${what} has customdata that is no JSON object; it gets none.`);
    return data;
  }
}

/** The entries of a world collection that are objects; none without a world or the collection. */
function members<T>(world: WorldCore | undefined, name: string): Array<[string, T]> {
  const collection = world?.[name];
  if (typeof collection !== 'object' || collection === null) return [];
  return Object.entries(collection).filter((pair): pair is [string, T] => typeof pair[1] === 'object' && pair[1] !== null);
}

function overlayTarget<T>(key: string, built: Map<string, T>): { entity: T; lang: string } | undefined {
  const parts = splitOverlayKey(key);
  const entity = parts ? built.get(parts.id) : undefined;
  return entity && parts ? { entity, lang: parts.lang } : undefined;
}

/** Asks each child list; `finish` runs once every one has been attached (at once when there are none). */
function whenAll<T>(parents: T[], ask: (parent: T, attached: (_: unknown) => void) => void, finish: () => void): void {
  let waiting = parents.length;
  if (waiting === 0) return finish();
  for (const parent of parents) {
    ask(parent, () => {
      waiting -= 1;
      if (waiting === 0) finish();
    });
  }
}
