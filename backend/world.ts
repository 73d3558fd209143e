import { readFileSync } from 'node:fs';
import type { LockWorld } from '../common/locks';

/** The parts of the world document the game server reads. */
export interface ServerWorld extends LockWorld {
  version: number;
  Mission?: Record<string, { startdate?: string; enddate?: string }>;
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
  private readonly sizes = new Map<string, { min: number; max: number } | undefined>();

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

  static fromFile(path: string): World {
    const text = readFileSync(path, 'utf8');
    return new World(JSON.parse(text) as ServerWorld, text);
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
    if (!this.sizes.has(stageId)) this.sizes.set(stageId, this.readSizeRange(stageId));
    return this.sizes.get(stageId);
  }

  private readSizeRange(stageId: string): { min: number; max: number } | undefined {
    const text = this.stageOf(stageId)?.customdata;
    if (text === undefined) return undefined;
    try {
      const data = JSON.parse(text) as { minlevel?: unknown; maxlevel?: unknown };
      if (typeof data.minlevel === 'number' && typeof data.maxlevel === 'number') return { min: data.minlevel, max: data.maxlevel };
    } catch {
      // A stage whose data cannot be read takes no size.
    }
    return undefined;
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_FORM = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) UTC$/;

/**
 * A mission date such as "Wed Dec 23 2026 18:00:00 UTC" in milliseconds, or null when it is not a
 * true date of that form (wrong weekday, a part out of range): read as strictly as the client does,
 * so both agree on which missions exist.
 */
export function parseMissionDate(text: string | undefined): number | null {
  const m = text === undefined ? null : DATE_FORM.exec(text);
  if (!m) return null;
  const [, weekday, month, day, year, hh, mm, ss] = m;
  const ms = Date.UTC(Number(year), MONTHS.indexOf(month ?? ''), Number(day), Number(hh), Number(mm), Number(ss));
  const d = new Date(ms);
  const same =
    WEEKDAYS[d.getUTCDay()] === weekday && d.getUTCDate() === Number(day) && d.getUTCHours() === Number(hh) &&
    d.getUTCMinutes() === Number(mm) && d.getUTCSeconds() === Number(ss) && d.getUTCMonth() === MONTHS.indexOf(month ?? '');
  return same ? ms : null;
}

/** Inclusive date window; a missing or unreadable bound excludes nothing. */
export function onTime(startdate: string | undefined, enddate: string | undefined, now: number): boolean {
  const start = parseMissionDate(startdate);
  const end = parseMissionDate(enddate);
  return !(start !== null && now < start) && !(end !== null && now > end);
}
