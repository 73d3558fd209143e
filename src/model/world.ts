/**
 * The world document: the game's whole catalogue in one JSON object.
 * Pure types and a few pure helpers; the client never changes a world.
 */

/** The part of the world document the model core reads; the catalogue reads the rest. */
export interface WorldCore {
  version?: number;
  Level?: Record<string, { minpoints: number; maxpoints: number }>;
  [collection: string]: unknown;
}

export type Levels = Record<string, { minpoints: number; maxpoints: number }>;

/** A collection maps a key (text) to an entry. */
export type Collection<T> = Record<string, T>;

/** Languages that the shipped world carries overlays for. */
export const WORLD_LANGS = ['ca', 'de', 'en', 'es', 'fr', 'it', 'nl', 'pt'] as const;
export type WorldLang = (typeof WORLD_LANGS)[number];

export type GameType = 'PUZZLE' | 'PUZZLELEVEL' | 'ALBUM' | 'LINK';

export interface CityEntry {
  name: string;
}

export interface MissionEntry {
  title: string;
  lat: number;
  lon: number;
  /** Key of the mission's `City`. */
  city: string;
  alienimage: string;
  /** May be empty. */
  background: string;
  /** World date text, e.g. "Wed Dec 23 2026 18:00:00 UTC". */
  startdate?: string;
  enddate?: string;
}

export interface GameEntry {
  title: string;
  desc: string;
  /** For a "LINK" game: the web address the game list opens. */
  longdesc?: string;
  imgurl?: string;
  price: number;
  sectionsbg?: string;
  order: number;
  /** Engine script name, e.g. "puzzle.js"; see src/games/engines.ts. */
  gamescript?: string;
  instructions?: string;
  type?: GameType;
  packcost?: number;
  itemcost?: number;
  packnumber?: number;
  active: boolean;
  /** JSON text; a "LINK" game carries `ref` (the address it opens). */
  customdata?: string;
  pointsbadge1: number;
  pointsbadge2: number;
  pointsbadge3: number;
}

export interface GameLangEntry {
  desc?: string;
  longdesc?: string;
  instructions?: string;
}

export interface GameSectionEntry {
  /** Key of the section's `Game`. */
  Game: string;
  title: string;
  desc?: string;
  presentation?: string;
  unlockvireru: number;
  unlocklevel: number;
  /** Key of a section of the same game as a number; 0 means none. */
  previoussection: number;
  stagesbg: string;
  thumbnail: string;
  order: number;
  forsale: boolean;
}

export interface GameSectionLangEntry {
  title?: string;
  desc?: string;
  presentation?: string;
}

export interface GameStageEntry {
  /** Key of the stage's `GameSection`. */
  GameSection: string;
  title?: string;
  thumbnail: string;
  unlockvireru: number;
  unlocklevel: number;
  /** Key of a stage of the same section as a number; 0 means none. */
  previousstage: number;
  order: number;
  /** JSON text of `PuzzleStageData` or `PuzzleLevelStageData`; album stages have none. */
  customdata?: string;
  /** Key of the sticker that completing the stage wins, as a number; 0 means none. */
  gameitem?: number;
}

export interface GameStageLangEntry {
  title?: string;
}

export interface GameItemEntry {
  /** Key of the sticker's `GameStage` (an album sheet). */
  GameStage: string;
  title: string;
  /** Markup of one element whose style draws the sticker. */
  logo: string;
  /** JSON text of `StickerPlace`. */
  customdata: string;
  unlockvireru: number;
  unlocklevel: number;
  order: number;
}

export interface GameItemLangEntry {
  title?: string;
}

export interface LevelEntry {
  minpoints: number;
  maxpoints: number;
}

export interface RewardItemEntry {
  gameitem: number;
  nextrewarditem: number;
  /** Key of the sequence the item belongs to. */
  RewardSequence: string;
}

export interface RewardSequenceEntry {
  GameSection: string;
  rewarditem: number;
  size: number;
}

export interface World {
  version: number;
  City: Collection<CityEntry>;
  Mission: Collection<MissionEntry>;
  Game: Collection<GameEntry>;
  GameLang: Collection<GameLangEntry>;
  GameSection: Collection<GameSectionEntry>;
  GameSectionLang: Collection<GameSectionLangEntry>;
  GameStage: Collection<GameStageEntry>;
  GameStageLang?: Collection<GameStageLangEntry>;
  GameItem: Collection<GameItemEntry>;
  GameItemLang?: Collection<GameItemLangEntry>;
  Level: Collection<LevelEntry>;
  RewardItem: Collection<RewardItemEntry>;
  RewardSequence: Collection<RewardSequenceEntry>;
  /** An empty object in the document; the update reply announces the version under "1". */
  WorldVersion: Collection<{ version?: number }>;
}

// Parsed `customdata` forms.

/** Time limits for three and for two badges, "m:ss". */
export interface PuzzleTimes {
  category1: string;
  category2: string;
}

interface PuzzlePicture {
  puzzleImage: string;
  xoffset: number;
  yoffset: number;
  width: number;
}

/** Stage of a "PUZZLE" game. */
export interface PuzzleStageData extends PuzzlePicture {
  divisions: number;
  time: PuzzleTimes;
}

/** Stage of a "PUZZLELEVEL" game. */
export interface PuzzleLevelStageData extends PuzzlePicture {
  minlevel: number;
  maxlevel: number;
}

/** A sticker's place on its album sheet, in sheet pixels (the sheet lies a quarter turn). */
export interface StickerPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Helpers.

/** Key of an overlay entry: entity key, underscore, language code. */
export function overlayKey(id: string, lang: string): string {
  return `${id}_${lang}`;
}

/** Splits an overlay key at its underscores: the first part is the entity, the second the language. */
export function splitOverlayKey(key: string): { id: string; lang: string } | null {
  const parts = key.split('_');
  const id = parts[0];
  const lang = parts[1];
  if (id === undefined || lang === undefined || id === '' || lang === '') return null;
  return { id, lang };
}

/** Key named by a reference by number; 0 (or anything not a positive whole number) names none. */
export function refKey(ref: number | undefined): string | null {
  return ref !== undefined && Number.isInteger(ref) && ref > 0 ? String(ref) : null;
}

/** Parses an embedded `customdata` text; none when absent or not a JSON object. */
export function parseCustomData(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
