/**
 * The statements of the players repository: plain text, written once for both dialects, each shape
 * built once, so the statements every request runs build no text and hash none anew.
 */
import type { Outcome } from '../rules/outcome';
import type { LedgerRow } from './ledger';
import type { PlayersTable } from './schema';

type PlayerRow = PlayersTable;

/** The status tables of granted keys, with the column that holds the key. */
export const KEY_TABLES = {
  games: ['game_status', 'game_id'],
  sections: ['section_status', 'section_id'],
  missions: ['mission_status', 'mission_id'],
  stickers: ['sticker_status', 'item_id'],
} as const;

export interface StateParts {
  games?: boolean;
  sections?: boolean;
  missions?: boolean;
  stickers?: boolean;
  stages?: boolean;
}

export const ALL_PARTS: StateParts = { games: true, sections: true, missions: true, stickers: true, stages: true };

/** One status row of the state query: a granted key, or a stage's best. */
export interface StatusRow {
  part: keyof StateParts;
  key: string;
  badges: number;
  size: number;
  /** When a mission was caught; 0 for the other parts. */
  at: number;
}

/**
 * `make` of each shape, made once: the statements every request runs build no text, and hash none
 * anew to find their prepared statement. Emptied past a thousand shapes.
 */
export function onceEach<K, V>(make: (shape: K) => V): (shape: K) => V {
  const made = new Map<K, V>();
  return (shape) => {
    if (made.has(shape)) return made.get(shape) as V;
    const value = make(shape);
    if (made.size > 1000) made.clear();
    made.set(shape, value);
    return value;
  };
}

/** The status tables a rule reads, in one statement. */
function buildStateQuery(parts: StateParts): string | undefined {
  const selects = (Object.keys(KEY_TABLES) as Array<keyof typeof KEY_TABLES>)
    .filter((part) => parts[part])
    .map((part) => `select '${part}' as part, ${KEY_TABLES[part][1]} as key, 0 as badges, 0 as size, ${part === 'missions' ? 'caught_at' : '0'} as at from ${KEY_TABLES[part][0]} where player_id = ?`);
  if (parts.stages) selects.push(`select 'stages' as part, stage_id as key, badges, size, 0 as at from stage_status where player_id = ?`);
  return selects.length === 0 ? undefined : selects.join(' union all ');
}

const PART_NAMES = ['games', 'sections', 'missions', 'stickers', 'stages'] as const;

/** The state query of the parts whose bits are set, and its placeholder count. */
const stateQueryOf = onceEach((mask: number) => {
  const text = buildStateQuery(Object.fromEntries(PART_NAMES.map((part, i) => [part, (mask & (1 << i)) !== 0])));
  return text === undefined ? undefined : { text, placeholders: text.split('?').length - 1 };
});

/** The state query of these parts and its placeholder count, built once per combination. */
export const stateQuery = (parts: StateParts) => stateQueryOf(PART_NAMES.reduce((bits, part, i) => (parts[part] ? bits | (1 << i) : bits), 0));

const PLAYER_COLUMNS = 'id, level, points, vireru, teamname, email, pass_hash, last_gift_day, budget_ms, budget_at, last_capture_mission, last_capture_at';
export const INSERT_PLAYER = `insert into players (${PLAYER_COLUMNS}) values (?, ?, ?, ?, '', null, null, ?, ?, ?, ?, ?)`;
export const INSERT_DEVICE = 'insert into devices (uuid, player_id) values (?, ?) on conflict (uuid) do nothing';
export const INSERT_STAGE = 'insert into stage_status (player_id, stage_id, badges, size) values (?, ?, ?, ?) on conflict (player_id, stage_id) do nothing';
// Compare-and-sets: the capture time or the best read by the rule is still the one stored.
const UPDATE_CAUGHT = 'update mission_status set caught_at = ? where player_id = ? and mission_id = ? and caught_at = ?';
export const UPDATE_STAGE = 'update stage_status set badges = ?, size = ? where player_id = ? and stage_id = ? and badges = ? and size = ?';
const rowsOf = (count: number, row: string) => Array.from({ length: count }, () => row).join(', ');

/** Per table of granted keys, the insert of so many keys; a mission is written with when it was caught. */
const insertKeysOf = Object.fromEntries(
  Object.entries(KEY_TABLES).map(([part, [table, column]]) => [
    part,
    part === 'missions'
      ? onceEach((count: number) => `insert into ${table} (player_id, ${column}, caught_at) values ${rowsOf(count, '(?, ?, ?)')} on conflict (player_id, ${column}) do nothing`)
      : onceEach((count: number) => `insert into ${table} (player_id, ${column}) values ${rowsOf(count, '(?, ?)')} on conflict (player_id, ${column}) do nothing`),
  ]),
) as Record<keyof typeof KEY_TABLES, (count: number) => string>;
export const insertKeys = (part: keyof typeof KEY_TABLES, count: number) => insertKeysOf[part](count);
export const keyParameters = (part: keyof typeof KEY_TABLES, playerId: string, outcome: Outcome) =>
  outcome[part].flatMap((key) => (part === 'missions' ? [playerId, key, outcome.caught?.at ?? 0] : [playerId, key]));
/** A mission caught again: the update of its capture time, none for a first capture (its insert writes the time). */
export const recaptureOf = (playerId: string, outcome: Outcome) =>
  outcome.caught && !outcome.missions.includes(outcome.caught.id) ? { text: UPDATE_CAUGHT, parameters: [outcome.caught.at, playerId, outcome.caught.id, outcome.caught.before], expected: 1, what: 'mission_status' } : undefined;
export const insertLedger = onceEach((count: number) => `insert into ledger (player_id, operation, vireru, points, reason, at) values ${rowsOf(count, '(?, ?, ?, ?, ?, ?)')}`);
export const ledgerParameters = (rows: readonly LedgerRow[]) => rows.flatMap((row) => [row.player_id, row.operation, row.vireru, row.points, row.reason, row.at]);

const GIFT = 1;
const BUDGET = 2;
const CAPTURE = 4;
const SPEND = 8;

/** The update of the player's row for an outcome of this shape (which of GIFT, BUDGET, CAPTURE, SPEND it has). */
const updatePlayerText = onceEach((shape: number) => {
  const set = ['vireru = vireru + ?', 'points = points + ?', 'level = ?'];
  if (shape & GIFT) set.push('last_gift_day = ?');
  if (shape & BUDGET) set.push('budget_ms = ?', 'budget_at = ?');
  if (shape & CAPTURE) set.push('last_capture_mission = ?', 'last_capture_at = ?');
  const where = ['id = ?'];
  if (shape & SPEND) where.push('vireru >= ?');
  if (shape & GIFT) where.push('(last_gift_day is null or last_gift_day <> ?)');
  return `update players set ${set.join(', ')} where ${where.join(' and ')}`;
});

/**
 * The player's row after an outcome: the balances moved by its amounts; the level, the gift day, the
 * play budget and the last capture set outright, the player's row being locked. Spending never goes
 * below what is there, and a day's gift is given once: either failing changes no row.
 */
export function updatePlayer(playerId: string, outcome: Outcome): { text: string; parameters: unknown[] } {
  const { dailyGiftDay: day, budget, capture, spend } = outcome;
  const parameters: unknown[] = [outcome.vireru - spend, outcome.points, outcome.level];
  if (day !== undefined) parameters.push(day);
  if (budget !== undefined) parameters.push(budget.ms, budget.at);
  if (capture !== undefined) parameters.push(capture.missionId, capture.at);
  parameters.push(playerId);
  if (spend > 0) parameters.push(spend);
  if (day !== undefined) parameters.push(day);
  const shape = (day !== undefined ? GIFT : 0) | (budget !== undefined ? BUDGET : 0) | (capture !== undefined ? CAPTURE : 0) | (spend > 0 ? SPEND : 0);
  return { text: updatePlayerText(shape), parameters };
}

/** Whether an outcome grants nothing. */
export const grantsNothing = (outcome: Outcome) =>
  outcome.games.length === 0 && outcome.sections.length === 0 && outcome.missions.length === 0 && outcome.stickers.length === 0 && !outcome.stage && !outcome.caught;

/** Whether an outcome leaves the player's row as it is. */
export const leavesPlayer = (player: PlayerRow, outcome: Outcome) =>
  outcome.vireru === outcome.spend && outcome.points === 0 && outcome.spend === 0 && outcome.level === Number(player.level) &&
  outcome.dailyGiftDay === undefined && outcome.budget === undefined && outcome.capture === undefined;
