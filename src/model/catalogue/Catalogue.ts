import type { Delivery } from '../delivery';
import {
  type WorldCore,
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
  private index: WorldIndex | undefined;
  private readonly games = new Shelf<Game>();
  private readonly sections = new Shelf<GameSection>();
  private readonly stages = new Shelf<GameStage>();
  private readonly items = new Shelf<GameItem>();
  /** Every sticker built, by identifier: a won sticker is found without walking the tree. */
  private readonly itemsById = new Map<string, GameItem>();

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

  /** The catalogue's sticker of that identifier, once the tree is built; none when the catalogue has none. */
  getGameItem(id: string, found: (item: GameItem | undefined) => void, fnLocale?: LanguageFunction): void {
    this.games.ask('', () => found(this.itemsById.get(id)), (done) =>
      this.host.loadWorld(this, (world) => this.buildGames(world, fnLocale, done)),
    );
  }

  /** The world grouped once by parent and by overlay entity; the tree never scans a collection twice. */
  private indexOf(world: WorldCore | undefined): WorldIndex {
    if (!this.index || this.index.world !== world) this.index = new WorldIndex(world);
    return this.index;
  }

  private deliverTo<R, T>(receiver: R, callback: Delivery<R, T>): (data: T) => void {
    return (data) => this.host.doCallBack(receiver, callback, data);
  }

  private buildGames(world: WorldCore | undefined, fnLocale: LanguageFunction | undefined, done: (games: Game[]) => void): void {
    const index = this.indexOf(world);
    const games = members<GameEntry>(world, 'Game').map(
      ([id, entry]) => new Game(id, entry, this.customData(entry.customdata, `game ${id}`), this.context, fnLocale),
    );
    for (const game of games) {
      for (const [lang, overlay] of index.overlays<GameLangEntry>('GameLang', game.id)) {
        game.addGameLang(lang, overlay.desc, overlay.longdesc, overlay.instructions);
      }
    }
    games.sort((a, b) => (a.isUnlocked() === b.isUnlocked() ? a.order - b.order : a.isUnlocked() ? -1 : 1));
    whenAll(
      games,
      (game, attached) => this.getGameSections(this, (sections) => attached((game.sections = sections)), game, fnLocale),
      () => done(games),
    );
  }

  private buildSections(world: WorldCore | undefined, game: Game, fnLocale: LanguageFunction | undefined, done: (list: GameSection[]) => void): void {
    const index = this.indexOf(world);
    const entries = index.children<GameSectionEntry>('GameSection', 'Game', game.id);
    const sections = entries.map(([id, entry]) => new GameSection(id, entry, game, this.context, fnLocale));
    const byId = new Map(sections.map((section) => [section.id, section]));
    entries.forEach(([id, entry], index) => {
      const previous = this.previous(byId, entry.previoussection, `section ${id}`);
      if (previous) sections[index]!.setPreviousSection(previous);
    });
    for (const section of sections) {
      for (const [lang, overlay] of index.overlays<GameSectionLangEntry>('GameSectionLang', section.id)) {
        section.addLang(lang, overlay.title, overlay.desc, overlay.presentation);
      }
    }
    sections.sort(byOrder);
    whenAll(
      sections,
      (section, attached) => this.getGameStages(this, (stages) => attached((section.stages = stages)), section, fnLocale),
      () => done(sections),
    );
  }

  private buildStages(world: WorldCore | undefined, section: GameSection, fnLocale: LanguageFunction | undefined, done: (list: GameStage[]) => void): void {
    const index = this.indexOf(world);
    const entries = index.children<GameStageEntry>('GameStage', 'GameSection', section.id);
    const stages = entries.map(
      ([id, entry]) => new GameStage(id, entry, this.customData(entry.customdata, `stage ${id}`), section, this.context, fnLocale),
    );
    const byId = new Map(stages.map((stage) => [stage.id, stage]));
    entries.forEach(([id, entry], index) => {
      const previous = this.previous(byId, entry.previousstage, `stage ${id}`);
      if (previous) stages[index]!.setPreviousStage(previous);
    });
    for (const stage of stages) {
      for (const [lang, overlay] of index.overlays<GameStageLangEntry>('GameStageLang', stage.id)) stage.addLang(lang, overlay.title);
    }
    stages.sort(byOrder);
    whenAll(
      stages,
      (stage, attached) => this.getGameItems(this, (items) => attached((stage.items = items)), stage, fnLocale),
      () => done(stages),
    );
  }

  private buildItems(world: WorldCore | undefined, stage: GameStage, fnLocale: LanguageFunction | undefined): GameItem[] {
    const index = this.indexOf(world);
    const items = index
      .children<GameItemEntry>('GameItem', 'GameStage', stage.id)
      .map(([id, entry]) => new GameItem(id, entry, this.customData(entry.customdata, `sticker ${id}`), stage, this.context, fnLocale));
    for (const item of items) {
      for (const [lang, overlay] of index.overlays<GameItemLangEntry>('GameItemLang', item.id)) item.addLang(lang, overlay.title);
      this.itemsById.set(item.id, item);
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

/** A world's collections grouped by parent reference and overlays grouped by entity, each made on first use. */
class WorldIndex {
  private readonly groups = new Map<string, Map<string, Array<[string, unknown]>>>();

  constructor(readonly world: WorldCore | undefined) {}

  /** The entries of `collection` whose `parentMember` is `parent`, as key and entry, in member order. */
  children<T>(collection: string, parentMember: string, parent: string): Array<[string, T]> {
    const groups = this.group(collection, collection, ([key, entry]) => {
      const value = (entry as Record<string, unknown>)[parentMember];
      return typeof value === 'string' ? [value, key] : undefined;
    });
    return (groups.get(parent) ?? []) as Array<[string, T]>;
  }

  /** The overlays of one entity as language and entry, from keys of the form `<id>_<lang>`. */
  overlays<T>(collection: string, id: string): Array<[string, T]> {
    const groups = this.group(`${collection} by entity`, collection, ([key]) => {
      const parts = splitOverlayKey(key);
      return parts ? [parts.id, parts.lang] : undefined;
    });
    return (groups.get(id) ?? []) as Array<[string, T]>;
  }

  /** Groups a collection: `place` gives the group of an entry and the name it is listed under there. */
  private group(name: string, collection: string, place: (entry: [string, unknown]) => [string, string] | undefined) {
    let groups = this.groups.get(name);
    if (!groups) {
      groups = new Map();
      for (const entry of members<unknown>(this.world, collection)) {
        const where = place(entry);
        if (!where) continue;
        const listed: [string, unknown] = [where[1], entry[1]];
        const list = groups.get(where[0]);
        if (list) list.push(listed);
        else groups.set(where[0], [listed]);
      }
      this.groups.set(name, groups);
    }
    return groups;
  }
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
