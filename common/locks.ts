/**
 * The lock rules of games, sections, stages and stickers, over plain data. The client's catalogue
 * asks them with what its store says; the game server asks them with what its database says.
 */

/** What a section or a stage asks before it opens. */
export interface Requirement {
  unlockVIreru: number;
  unlockLevel: number;
}

/** A game of price 0 is always open; any other only once unlocked. */
export function gameUnlocked(price: number, storedUnlocked: boolean): boolean {
  return price === 0 || storedUnlocked;
}

/**
 * What still keeps a section or a stage closed, each member one thing missing; empty when it is open.
 * A priced entry opens only by buying it, which asks its level and not its previous entry.
 */
export interface LockReasons {
  /** The level it asks, above the player's. */
  level?: number;
  /** Its price in VIreru. */
  price?: number;
  /** Its previous entry is not completed yet (free entries only). */
  previous?: true;
}

export function entryLockReasons(
  requirement: Requirement,
  storedUnlocked: boolean,
  level: number,
  previousCompleted: boolean | undefined,
): LockReasons {
  if (storedUnlocked) return {};
  const reasons: LockReasons = {};
  if (requirement.unlockLevel > 0 && requirement.unlockLevel > level) reasons.level = requirement.unlockLevel;
  if (requirement.unlockVIreru > 0) reasons.price = requirement.unlockVIreru;
  else if (previousCompleted === false) reasons.previous = true;
  return reasons;
}

/**
 * A section or a stage is open when bought (its stored `unlocked`), or when it is free, the player's
 * level reaches its level, and its previous entry (undefined: none) is completed.
 */
export function entryUnlocked(
  requirement: Requirement,
  storedUnlocked: boolean,
  level: number,
  previousCompleted: boolean | undefined,
): boolean {
  return Object.keys(entryLockReasons(requirement, storedUnlocked, level, previousCompleted)).length === 0;
}

/** A sticker is owned exactly when its stored status says so; its prices play no part. */
export function stickerUnlocked(storedUnlocked: boolean): boolean {
  return storedUnlocked;
}

export function stageCompleted(badges: number): boolean {
  return badges > 0;
}

/** A section without stages counts as completed. */
export function sectionCompleted(stagesCompleted: number, stages: number): boolean {
  return stagesCompleted === stages;
}

/**
 * The key a `previoussection` or `previousstage` number names, when it is not 0 and names an entry
 * of the same parent; anything else is no previous entry.
 */
export function previousKey(
  reference: number | undefined,
  parentOf: (key: string) => string | undefined,
  parent: string,
): string | undefined {
  if (!reference) return undefined;
  const key = String(reference);
  return parentOf(key) === parent ? key : undefined;
}

// The whole rule over a plain world, for the game server.

export interface LockWorld {
  Game?: Record<string, { price: number }>;
  GameSection?: Record<string, { Game: string; unlockvireru: number; unlocklevel: number; previoussection: number }>;
  GameStage?: Record<string, { GameSection: string; unlockvireru: number; unlocklevel: number; previousstage: number }>;
}

/** The player's stored state, as the rules ask it. */
export interface Progress {
  level: number;
  gameUnlocked(gameId: string): boolean;
  sectionUnlocked(sectionId: string): boolean;
  stageUnlocked(stageId: string): boolean;
  stageBadges(stageId: string): number;
}

/** The lock rules over one world, with the stages of each section indexed once. */
export class LockRules {
  private readonly stagesOf = new Map<string, string[]>();

  constructor(private readonly world: LockWorld) {
    for (const [key, stage] of Object.entries(world.GameStage ?? {})) {
      const list = this.stagesOf.get(stage.GameSection);
      if (list) list.push(key);
      else this.stagesOf.set(stage.GameSection, [key]);
    }
  }

  gameUnlocked(gameId: string, progress: Progress): boolean {
    const game = this.world.Game?.[gameId];
    return game !== undefined && gameUnlocked(game.price, progress.gameUnlocked(gameId));
  }

  /** Its own lock only; whether its game is open is asked apart. */
  sectionUnlocked(sectionId: string, progress: Progress): boolean {
    const section = this.world.GameSection?.[sectionId];
    if (!section) return false;
    const previous = previousKey(section.previoussection, (key) => this.world.GameSection?.[key]?.Game, section.Game);
    return entryUnlocked(
      { unlockVIreru: section.unlockvireru, unlockLevel: section.unlocklevel },
      progress.sectionUnlocked(sectionId),
      progress.level,
      previous === undefined ? undefined : this.sectionCompleted(previous, progress),
    );
  }

  sectionCompleted(sectionId: string, progress: Progress): boolean {
    const stages = this.stagesOf.get(sectionId) ?? [];
    const completed = stages.filter((key) => stageCompleted(progress.stageBadges(key))).length;
    return sectionCompleted(completed, stages.length);
  }

  /** Its own lock only; whether its section and game are open is asked apart. */
  stageUnlocked(stageId: string, progress: Progress): boolean {
    const stage = this.world.GameStage?.[stageId];
    if (!stage) return false;
    const previous = previousKey(stage.previousstage, (key) => this.world.GameStage?.[key]?.GameSection, stage.GameSection);
    return entryUnlocked(
      { unlockVIreru: stage.unlockvireru, unlockLevel: stage.unlocklevel },
      progress.stageUnlocked(stageId),
      progress.level,
      previous === undefined ? undefined : stageCompleted(progress.stageBadges(previous)),
    );
  }

  /** A stage may be played: its game, its section and the stage itself are open. */
  stagePlayable(stageId: string, progress: Progress): boolean {
    const stage = this.world.GameStage?.[stageId];
    const section = stage && this.world.GameSection?.[stage.GameSection];
    if (!stage || !section) return false;
    return (
      this.gameUnlocked(section.Game, progress) &&
      this.sectionUnlocked(stage.GameSection, progress) &&
      this.stageUnlocked(stageId, progress)
    );
  }
}
