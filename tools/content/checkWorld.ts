// The world's play rules: enough missions in every city, spread over it; date windows that are real
// seasonal events; albums a child can finish at home; prices in their order; levels that keep
// opening something. Each rule reads only the world document, so a test can break one at a time.
import { parseWorldDate } from '../../common/worldDate';
import { NEW_PLAYER_VIRERU } from '../../backend/rules/outcome';
import { distanceMetres } from '../../backend/rules/plausibility';

type Entry = Record<string, unknown>;
type Collection = Record<string, Entry>;

export const MISSIONS_PER_CITY = 12;
/** The farthest two missions of a city lie at least this far apart, so one outing never catches them all. */
export const CITY_SPREAD_M = 4000;
/** Two aliens that wait at once stand at least this far apart, so each has a spot of its own. */
export const SPOT_APART_M = 60;
/** A window longer than a season is no event. */
export const LONGEST_WINDOW_DAYS = 92;
/** A window that opens later than this is too far off to mean anything to a child. */
export const FARTHEST_START_YEARS = 5;
/** Each season's events run for this many years in a row at least, from the world's first one. */
export const EVENT_YEARS_AHEAD = 4;
/** Levels between two unlocks at most, and the level the last unlock must reach. */
export const LONGEST_UNLOCK_GAP = 4;
export const LAST_UNLOCK_LEVEL = 25;

const DAY = 86_400_000;
const YEAR = 365.25 * DAY;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const collection = (world: Record<string, unknown>, name: string): Collection => (isObject(world[name]) ? (world[name] as Collection) : {});

/**
 * `fail` gets what must not ship; `note` what is worth knowing but depends on the day the check runs
 * (a window already over), so that a sound world never starts failing by itself.
 */
export function checkWorldRules(world: unknown, now: number, fail: (text: string) => void, note: (text: string) => void = () => undefined): void {
  if (!isObject(world)) return;
  checkMissions(world, now, fail, note);
  checkAlbums(world, fail);
  checkPrices(world, fail);
  checkLevels(world, fail);
}

type Window = { key: string; city: string; start: number; end: number };

function checkMissions(world: Record<string, unknown>, now: number, fail: (text: string) => void, note: (text: string) => void): void {
  const regular = new Map<string, Entry[]>();
  const windows: Window[] = [];
  for (const [key, m] of Object.entries(collection(world, 'Mission'))) {
    const city = String(m.city);
    const start = typeof m.startdate === 'string' ? parseWorldDate(m.startdate) : null;
    const end = typeof m.enddate === 'string' ? parseWorldDate(m.enddate) : null;
    if (m.startdate === undefined && m.enddate === undefined) regular.set(city, [...(regular.get(city) ?? []), m]);
    else if (start === null || end === null) fail(`Mission ${key}: a date window needs both its start and its end`);
    else windows.push({ key, city, start, end });
  }
  for (const city of Object.keys(collection(world, 'City'))) {
    const missions = regular.get(city) ?? [];
    if (missions.length < MISSIONS_PER_CITY) fail(`City ${city}: ${missions.length} missions without a window, at least ${MISSIONS_PER_CITY} expected`);
    let spread = 0;
    for (const a of missions) for (const b of missions) spread = Math.max(spread, distanceMetres(a as { lat?: number }, b as { lat?: number }) ?? 0);
    if (missions.length > 1 && spread < CITY_SPREAD_M) fail(`City ${city}: its missions lie within ${Math.round(spread)} m, at least ${CITY_SPREAD_M} m expected`);
    checkSeasons(city, windows.filter((w) => w.city === city), fail);
  }
  checkApart(collection(world, 'Mission'), fail);
  for (const w of windows) {
    if (w.end < now) note(`Mission ${w.key}: its window is already over (the next npm run generate:content drops it)`);
    if (w.start > now + FARTHEST_START_YEARS * YEAR) fail(`Mission ${w.key}: its window opens years away`);
    if (w.end - w.start > LONGEST_WINDOW_DAYS * DAY) fail(`Mission ${w.key}: a window of ${Math.round((w.end - w.start) / DAY)} days is no seasonal event`);
  }
}

/** A mission with a window stands apart from every regular mission of its city. */
function checkApart(missions: Collection, fail: (text: string) => void): void {
  const entries = Object.entries(missions);
  const regular = entries.filter(([, m]) => m.startdate === undefined);
  for (const [key, m] of entries) {
    if (m.startdate === undefined) continue;
    for (const [other, r] of regular) {
      const metres = distanceMetres(m as { lat?: number }, r as { lat?: number });
      if (metres !== undefined && metres < SPOT_APART_M) fail(`Mission ${key}: ${Math.round(metres)} m from mission ${other}, at least ${SPOT_APART_M} m expected`);
    }
  }
}

/**
 * Every winter (from December) and every summer (June to August) has its window, year after year
 * with no gap, for at least EVENT_YEARS_AHEAD years: judged on the world's own calendar, not on the
 * day the check runs.
 */
function checkSeasons(city: string, windows: Window[], fail: (text: string) => void): void {
  const seasonOf = (w: Window) => {
    const month = new Date(w.start).getUTCMonth();
    return month === 11 ? 'winter' : month >= 5 && month <= 7 ? 'summer' : undefined;
  };
  for (const season of ['winter', 'summer']) {
    const years = new Set(windows.filter((w) => seasonOf(w) === season).map((w) => new Date(w.start).getUTCFullYear()));
    if (years.size === 0) return void fail(`City ${city}: no ${season} event`);
    const [first, last] = [Math.min(...years), Math.max(...years)];
    for (let year = first; year <= last; year++) if (!years.has(year)) fail(`City ${city}: no ${season} event in ${year}`);
    if (last - first + 1 < EVENT_YEARS_AHEAD) fail(`City ${city}: ${season} events for ${last - first + 1} year(s), at least ${EVENT_YEARS_AHEAD} expected`);
  }
}

/** Every sticker is some puzzle stage's prize or in an album for sale with prices. */
function checkAlbums(world: Record<string, unknown>, fail: (text: string) => void): void {
  const games = collection(world, 'Game');
  const sections = collection(world, 'GameSection');
  const stages = collection(world, 'GameStage');
  const prizes = new Set(Object.values(stages).map((s) => String(s.gameitem ?? '')));
  const sellable = (section: Entry | undefined) => {
    const game = section && games[String(section.Game)];
    return section?.forsale === true && num(game?.packcost) > 0 && num(game?.itemcost) > 0;
  };
  const stranded = new Map<string, number>();
  for (const [key, item] of Object.entries(collection(world, 'GameItem'))) {
    const sectionKey = String(stages[String(item.GameStage)]?.GameSection);
    if (!prizes.has(key) && !sellable(sections[sectionKey])) stranded.set(sectionKey, (stranded.get(sectionKey) ?? 0) + 1);
  }
  for (const [section, count] of stranded) fail(`GameSection ${section}: ${count} sticker(s) neither a stage's prize nor for sale, so the album cannot be finished`);
}

/**
 * A pack is cheaper per sticker than the complete offer, and the complete offer for fewer stickers
 * than a pack never costs more than a pack; a paid game is out of a new player's reach; the priced
 * sections of a game cost more the later they come.
 */
function checkPrices(world: Record<string, unknown>, fail: (text: string) => void): void {
  const games = collection(world, 'Game');
  for (const [key, g] of Object.entries(games)) {
    if (g.type === 'ALBUM') {
      const [pack, size, item] = [num(g.packcost), num(g.packnumber), num(g.itemcost)];
      if (size > 0 && pack / size >= item) fail(`Game ${key}: a pack (${pack} for ${size}) is no cheaper per sticker than the complete offer (${item} each)`);
      if ((size - 1) * item > pack) fail(`Game ${key}: completing the last ${size - 1} stickers (${(size - 1) * item}) costs more than a pack (${pack})`);
    }
    if (g.type && num(g.price) > 0 && num(g.price) <= NEW_PLAYER_VIRERU) fail(`Game ${key}: its price ${num(g.price)} is affordable at the first launch`);
  }
  const priced = new Map<string, Entry[]>();
  for (const s of Object.values(collection(world, 'GameSection'))) if (num(s.unlockvireru) > 0) priced.set(String(s.Game), [...(priced.get(String(s.Game)) ?? []), s]);
  for (const [game, list] of priced) {
    const prices = list.sort((a, b) => num(a.order) - num(b.order)).map((s) => num(s.unlockvireru));
    if (prices.some((p, i) => i > 0 && p <= prices[i - 1]!)) fail(`Game ${game}: section prices out of their order (${prices.join(', ')})`);
  }
}

/** Something opens every few levels, up to the last level. */
function checkLevels(world: Record<string, unknown>, fail: (text: string) => void): void {
  const levels = [...new Set(Object.values(collection(world, 'GameSection')).map((s) => num(s.unlocklevel)).filter((l) => l > 0))].sort((a, b) => a - b);
  let previous = 1;
  for (const level of levels) {
    if (level - previous > LONGEST_UNLOCK_GAP) fail(`Level: nothing opens between level ${previous} and level ${level}`);
    previous = level;
  }
  if (previous < LAST_UNLOCK_LEVEL) fail(`Level: nothing opens after level ${previous}, up to ${LAST_UNLOCK_LEVEL} expected`);
}
