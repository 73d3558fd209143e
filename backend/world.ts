import { readFileSync } from 'node:fs';
import type { LockWorld } from '../common/locks';
import { SERVED_COLLECTIONS, worldFaults } from '../common/worldSchema';

/** The parts of the world document the game server reads. */
export interface ServerWorld extends LockWorld {
  version: number;
  City?: Record<string, { name: string }>;
  Mission?: Record<string, { title?: string; city?: string; startdate?: string; enddate?: string; lat?: number; lon?: number }>;
  Game?: Record<string, {
    price: number;
    type?: string;
    packcost?: number;
    itemcost?: number;
    packnumber?: number;
    pointsbadge1?: number;
    pointsbadge2?: number;
    pointsbadge3?: number;
  }>;
  GameSection?: Record<string, { Game: string; unlockvireru: number; unlocklevel: number; previoussection: number; forsale?: boolean }>;
  GameStage?: Record<string, {
    GameSection: string;
    unlockvireru: number;
    unlocklevel: number;
    previousstage: number;
    customdata?: string;
    gameitem?: number;
  }>;
  GameItem?: Record<string, { GameStage: string }>;
  Level?: Record<string, { minpoints: number; maxpoints: number }>;
}

export interface LevelRange {
  level: number;
  minpoints: number;
  maxpoints: number;
}

/** The world as served (its exact text) and indexed for the rules. */
export class World {
  readonly version: number;
  /** Levels sorted by number; a world without a table has level 1 from 0 points. */
  readonly levels: LevelRange[];
  private readonly stickersOfSection = new Map<string, string[]>();
  private readonly stickerKeys: string[];
  private readonly boards = new Map<string, StageBoard>();

  constructor(readonly doc: ServerWorld, readonly text: string = JSON.stringify(doc)) {
    this.version = doc.version;
    this.levels = Object.entries(doc.Level ?? {})
      .map(([key, entry]) => ({ level: Number(key), minpoints: entry.minpoints, maxpoints: entry.maxpoints }))
      .filter((entry) => Number.isInteger(entry.level) && entry.level > 0)
      .sort((a, b) => a.level - b.level);
    if (this.levels.length === 0) this.levels.push({ level: 1, minpoints: 0, maxpoints: 0 });
    this.stickerKeys = Object.keys(doc.GameItem ?? {});
    for (const key of this.stickerKeys) {
      const section = this.stageOf(doc.GameItem?.[key]?.GameStage ?? '')?.GameSection;
      if (section === undefined) continue;
      const list = this.stickersOfSection.get(section);
      if (list) list.push(key);
      else this.stickersOfSection.set(section, [key]);
    }
  }

  /** Reads and checks the world of `WORLD_FILE`; a world the game cannot serve is refused in one line. */
  static fromFile(path: string): World {
    const refuse = (why: string) => new Error(`WORLD_FILE ${path} is not a world the game can serve: ${why}`);
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      throw refuse(`it cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    }
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (error) {
      throw refuse(`not JSON (${(error as Error).message})`);
    }
    const faults = worldFaults(doc, { require: SERVED_COLLECTIONS });
    if (faults.length > 0) throw refuse(faults.slice(0, 3).join('; ') + (faults.length > 3 ? `; and ${faults.length - 3} more` : ''));
    return new World(doc as ServerWorld, text);
  }

  game(id: string) {
    return Object.hasOwn(this.doc.Game ?? {}, id) ? this.doc.Game?.[id] : undefined;
  }

  section(id: string) {
    return Object.hasOwn(this.doc.GameSection ?? {}, id) ? this.doc.GameSection?.[id] : undefined;
  }

  stageOf(id: string) {
    return Object.hasOwn(this.doc.GameStage ?? {}, id) ? this.doc.GameStage?.[id] : undefined;
  }

  mission(id: string) {
    return Object.hasOwn(this.doc.Mission ?? {}, id) ? this.doc.Mission?.[id] : undefined;
  }

  hasSticker(id: string): boolean {
    return Object.hasOwn(this.doc.GameItem ?? {}, id);
  }

  /** Every sticker of the world, in document order. */
  stickers(): readonly string[] {
    return this.stickerKeys;
  }

  /** The stickers on the stages of one section. */
  stickersOf(sectionId: string): readonly string[] {
    return this.stickersOfSection.get(sectionId) ?? [];
  }

  /** Size bounds of a growing puzzle's stage, or undefined for any other stage. */
  sizeRange(stageId: string): { min: number; max: number } | undefined {
    const { minlevel, maxlevel } = this.board(stageId);
    return minlevel !== undefined && maxlevel !== undefined ? { min: minlevel, max: maxlevel } : undefined;
  }

  /** Tiles per side of the board a completion reports: the size sent, else the stage's own. */
  boardSize(stageId: string, sizeSent: number): number | undefined {
    const { divisions, minlevel } = this.board(stageId);
    return sizeSent > 0 ? sizeSent : (divisions ?? minlevel);
  }

  private board(stageId: string): StageBoard {
    let board = this.boards.get(stageId);
    if (!board) {
      board = readBoard(this.stageOf(stageId)?.customdata);
      this.boards.set(stageId, board);
    }
    return board;
  }
}

/** The board fields of a stage's data; a stage whose data cannot be read has none. */
interface StageBoard {
  divisions?: number;
  minlevel?: number;
  maxlevel?: number;
}

function readBoard(text: string | undefined): StageBoard {
  if (text === undefined) return {};
  try {
    const data = JSON.parse(text) as Record<string, unknown>;
    const board: StageBoard = {};
    for (const name of ['divisions', 'minlevel', 'maxlevel'] as const) {
      const value = data[name];
      if (typeof value === 'number') board[name] = value;
    }
    return board;
  } catch {
    return {};
  }
}

/** The mission window rule the client reads by too. */
export { onTime } from '../common/worldDate';
