import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import type { Outcome, PlayerState, StageBest } from '../rules/outcome';
import { newBudget } from '../rules/plausibility';
import type { DB, Runner, Tx } from './db';
import { type LedgerRow, openingRow, outcomeRow } from './ledger';
import type { PlayersTable } from './schema';

/** A guarded write found the player changed since it was read; the request runs again. */
export class Conflict extends Error {
  constructor(what: string) {
    super(`conflict: ${what}`);
  }
}

export type PlayerRow = PlayersTable;

export interface NewPlayer {
  level: number;
  vireru: number;
}

/** The status tables of granted keys, with the column that holds the key. */
const KEY_TABLES = {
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
interface StatusRow {
  part: keyof StateParts;
  key: string;
  badges: number;
  size: number;
}

/**
 * `make` of each shape, made once: the statements every request runs build no text, and hash none
 * anew to find their prepared statement. Emptied past a thousand shapes.
 */
function onceEach<K, V>(make: (shape: K) => V): (shape: K) => V {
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
    .map((part) => `select '${part}' as part, ${KEY_TABLES[part][1]} as key, 0 as badges, 0 as size from ${KEY_TABLES[part][0]} where player_id = ?`);
  if (parts.stages) selects.push(`select 'stages' as part, stage_id as key, badges, size from stage_status where player_id = ?`);
  return selects.length === 0 ? undefined : selects.join(' union all ');
}

const PART_NAMES = ['games', 'sections', 'missions', 'stickers', 'stages'] as const;

/** The state query of the parts whose bits are set, and its placeholder count. */
const stateQueryOf = onceEach((mask: number) => {
  const text = buildStateQuery(Object.fromEntries(PART_NAMES.map((part, i) => [part, (mask & (1 << i)) !== 0])));
  return text === undefined ? undefined : { text, placeholders: text.split('?').length - 1 };
});

/** The state query of these parts and its placeholder count, built once per combination. */
const stateQuery = (parts: StateParts) => stateQueryOf(PART_NAMES.reduce((bits, part, i) => (parts[part] ? bits | (1 << i) : bits), 0));

const PLAYER_COLUMNS = 'id, level, points, vireru, teamname, email, pass_hash, last_gift_day, budget_ms, budget_at, last_capture_mission, last_capture_at';
const INSERT_PLAYER = `insert into players (${PLAYER_COLUMNS}) values (?, ?, ?, ?, '', null, null, ?, ?, ?, ?, ?)`;
const INSERT_DEVICE = 'insert into devices (uuid, player_id) values (?, ?) on conflict (uuid) do nothing';
const INSERT_STAGE = 'insert into stage_status (player_id, stage_id, badges, size) values (?, ?, ?, ?) on conflict (player_id, stage_id) do nothing';
// A compare-and-set: the best read by the rule is still the one stored.
const UPDATE_STAGE = 'update stage_status set badges = ?, size = ? where player_id = ? and stage_id = ? and badges = ? and size = ?';
const rowsOf = (count: number, row: string) => Array.from({ length: count }, () => row).join(', ');

/** Per table of granted keys, the insert of so many keys. */
const insertKeysOf = Object.fromEntries(
  Object.entries(KEY_TABLES).map(([part, [table, column]]) => [
    part,
    onceEach((count: number) => `insert into ${table} (player_id, ${column}) values ${rowsOf(count, '(?, ?)')} on conflict (player_id, ${column}) do nothing`),
  ]),
) as Record<keyof typeof KEY_TABLES, (count: number) => string>;
const insertKeys = (part: keyof typeof KEY_TABLES, count: number) => insertKeysOf[part](count);
const insertLedger = onceEach((count: number) => `insert into ledger (player_id, operation, vireru, points, reason, at) values ${rowsOf(count, '(?, ?, ?, ?, ?, ?)')}`);
const ledgerParameters = (rows: readonly LedgerRow[]) => rows.flatMap((row) => [row.player_id, row.operation, row.vireru, row.points, row.reason, row.at]);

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
function updatePlayer(playerId: string, outcome: Outcome): { text: string; parameters: unknown[] } {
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
const grantsNothing = (outcome: Outcome) =>
  outcome.games.length === 0 && outcome.sections.length === 0 && outcome.missions.length === 0 && outcome.stickers.length === 0 && !outcome.stage;

/** Whether an outcome leaves the player's row as it is. */
const leavesPlayer = (player: PlayerRow, outcome: Outcome) =>
  outcome.vireru === outcome.spend && outcome.points === 0 && outcome.spend === 0 && outcome.level === Number(player.level) &&
  outcome.dailyGiftDay === undefined && outcome.budget === undefined && outcome.capture === undefined;

// Profiles.

/** Points the device at a player (a registered one, or a fresh one after a reset). */
async function attachDevice(tx: Tx, uuid: string, playerId: string): Promise<void> {
  await tx
    .insertInto('devices')
    .values({ uuid, player_id: playerId })
    .onConflict((conflict) => conflict.column('uuid').doUpdateSet({ player_id: playerId }))
    .execute();
}

async function setProfile(tx: Tx, playerId: string, profile: { teamname?: string; email: string; passHash?: string }): Promise<void> {
  await tx
    .updateTable('players')
    .set({
      ...(profile.teamname === undefined ? {} : { teamname: profile.teamname }),
      ...(profile.email === undefined ? {} : { email: profile.email }),
      ...(profile.passHash === undefined ? {} : { pass_hash: profile.passHash }),
    })
    .where('id', '=', playerId)
    .execute();
}

/** A player's registration: e-mail and password hash are null until it registers. */
export interface Account {
  id: string;
  email: string | null;
  pass_hash: string | null;
}

/** Every table that holds a row of a player, the players table last. */
const PLAYER_TABLES = ['game_status', 'section_status', 'mission_status', 'sticker_status', 'stage_status', 'ledger', 'transfer_codes', 'devices'] as const;

/** The player row by its id, for a reply built after a profile change. */
async function playerById(tx: Tx, playerId: string): Promise<PlayerRow> {
  return tx.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
}

export type Players = ReturnType<typeof createPlayers>;

/**
 * The players repository over one database. The statements every request runs are plain text,
 * written once for both dialects and prepared once (SQLite keeps its statements by their text).
 */
export function createPlayers(db: DB, now: () => number = Date.now) {
  const postgres = db.kind === 'postgres';
  /**
   * The statement in this database's parameter style (SQLite's `?`, PostgreSQL's `$1`, `$2`…),
   * compiled once: Kysely's `raw` freezes a new node per call, and the runners read only its text.
   */
  const inDialect = onceEach((text: string) => {
    let n = 0;
    return CompiledQuery.raw(postgres ? text.replace(/\?/g, () => `$${++n}`) : text);
  });
  const query = (tx: Runner, text: string, parameters: readonly unknown[]) => tx.executeQuery({ ...inDialect(text), parameters });
  const rows = async <R>(tx: Runner, text: string, parameters: readonly unknown[]) => (await query(tx, text, parameters)).rows as R[];
  const changes = async (tx: Runner, text: string, parameters: readonly unknown[]) => Number((await query(tx, text, parameters)).numAffectedRows ?? 0);

  // The row lock keeps two requests of one player from acting on the same state (PostgreSQL; SQLite locks the whole file).
  const READ = 'select players.* from devices join players on players.id = devices.player_id where devices.uuid = ?';
  const FIND = `${READ}${postgres ? ' for update' : ''}`;

  /** The device's player as it is now, outside any transaction and without a lock. */
  async function peek(reader: Runner, uuid: string): Promise<PlayerRow | undefined> {
    return (await rows<PlayerRow>(reader, READ, [uuid]))[0];
  }

  /** The device's player with its row locked for this transaction, none for a device the server has not met. */
  async function find(tx: Runner, uuid: string): Promise<PlayerRow | undefined> {
    return (await rows<PlayerRow>(tx, FIND, [uuid]))[0];
  }

  /** The state of a player just created, as a rule sees it. */
  function startingState(fresh: NewPlayer): PlayerState {
    return {
      level: fresh.level, points: 0, vireru: fresh.vireru, teamname: '', lastGiftDay: null,
      games: new Set(), sections: new Set(), missions: new Set(), stickers: new Set(), stages: new Map(),
      lastCapture: null, playBudget: newBudget(now()),
    };
  }

  const insertRow = (tx: Runner, row: PlayerRow) =>
    changes(tx, INSERT_PLAYER, [row.id, row.level, row.points, row.vireru, row.last_gift_day, row.budget_ms, row.budget_at, row.last_capture_mission, row.last_capture_at]);

  /**
   * Writes a new player with the device pointing at it; false, writing nothing that stays, when
   * another request of the same device created its player first (PostgreSQL).
   */
  async function insertPlayer(tx: Runner, uuid: string, row: PlayerRow, ledger: readonly LedgerRow[]): Promise<boolean> {
    await insertRow(tx, row);
    if ((await changes(tx, INSERT_DEVICE, [uuid, row.id])) === 0) {
      await changes(tx, 'delete from players where id = ?', [row.id]);
      return false;
    }
    await changes(tx, insertLedger(ledger.length), ledgerParameters(ledger));
    return true;
  }

  /** The row of a new player whose first outcome is already applied (none: a player as it starts). */
  function newRow(fresh: NewPlayer, outcome?: Outcome): PlayerRow {
    const budget = outcome?.budget ?? newBudget(now());
    return {
      id: randomUUID(),
      level: outcome?.level ?? fresh.level,
      points: outcome?.points ?? 0,
      vireru: fresh.vireru + (outcome ? outcome.vireru - outcome.spend : 0),
      teamname: '', email: null, pass_hash: null,
      last_gift_day: outcome?.dailyGiftDay ?? null,
      budget_ms: budget.ms, budget_at: budget.at,
      last_capture_mission: outcome?.capture?.missionId ?? null,
      last_capture_at: outcome?.capture?.at ?? null,
    };
  }

  /** A new player and its starting VIreru in the ledger; its play budget starts now. */
  async function createPlayer(tx: Runner, fresh: NewPlayer): Promise<string> {
    const row = newRow(fresh);
    await insertRow(tx, row);
    await changes(tx, insertLedger(1), ledgerParameters([openingRow(row.id, fresh.vireru, now())]));
    return row.id;
  }

  /** The device's player with its row locked; a new device gets a new player, once `admit` lets it. */
  async function playerFor(tx: Runner, uuid: string, fresh: NewPlayer, admit: () => void = () => undefined): Promise<PlayerRow> {
    const found = await find(tx, uuid);
    if (found) return found;
    admit();
    const row = newRow(fresh);
    if (await insertPlayer(tx, uuid, row, [openingRow(row.id, fresh.vireru, now())])) return row;
    // Another request of the same new device got there first: use its player.
    const player = await find(tx, uuid);
    if (!player) throw new Conflict('device');
    return player;
  }

  /**
   * A new device's player written with the outcome of its first request already in it: the row, the
   * device, the ledger's opening row and the outcome's, then the grants. Throws Conflict when another
   * request of the device created its player first; the request then runs again and finds it.
   */
  async function createWith(tx: Runner, uuid: string, fresh: NewPlayer, outcome: Outcome): Promise<void> {
    const row = newRow(fresh, outcome);
    const change = outcomeRow(row.id, outcome, now());
    const ledger = [openingRow(row.id, fresh.vireru, now()), ...(change ? [change] : [])];
    if (!(await insertPlayer(tx, uuid, row, ledger))) throw new Conflict('device');
    await applyGrants(tx, row.id, outcome);
  }

  /** The player's state for the rules; only the status tables a rule reads are loaded, in one statement. */
  async function loadState(tx: Runner, player: PlayerRow, parts: StateParts): Promise<PlayerState> {
    const query = stateQuery(parts);
    const found = query === undefined ? [] : await rows<StatusRow>(tx, query.text, Array<string>(query.placeholders).fill(player.id));
    const keys = { games: new Set<string>(), sections: new Set<string>(), missions: new Set<string>(), stickers: new Set<string>() };
    const stages = new Map<string, StageBest>();
    for (const row of found) {
      if (row.part === 'stages') stages.set(row.key, { badges: Number(row.badges), size: Number(row.size) });
      else keys[row.part as keyof typeof keys].add(row.key);
    }
    return {
      level: Number(player.level),
      points: Number(player.points),
      vireru: Number(player.vireru),
      teamname: player.teamname,
      lastGiftDay: player.last_gift_day,
      ...keys,
      stages,
      lastCapture: player.last_capture_mission === null ? null : { missionId: player.last_capture_mission, at: Number(player.last_capture_at) },
      playBudget: { ms: Number(player.budget_ms), at: Number(player.budget_at) },
    };
  }

  /** Grants are inserts under unique keys (what makes a reward impossible to grant twice) and the stage best a compare-and-set. */
  async function applyGrants(tx: Runner, playerId: string, outcome: Outcome): Promise<void> {
    for (const part of Object.keys(KEY_TABLES) as Array<keyof typeof KEY_TABLES>) {
      const keys = outcome[part];
      if (keys.length === 0) continue;
      const inserted = await changes(tx, insertKeys(part, keys.length), keys.flatMap((key) => [playerId, key]));
      if (inserted !== keys.length) throw new Conflict(KEY_TABLES[part][0]);
    }
    const stage = outcome.stage;
    if (!stage) return;
    const { best, before } = stage;
    const written = before
      ? await changes(tx, UPDATE_STAGE, [best.badges, best.size, playerId, stage.id, before.badges, before.size])
      : await changes(tx, INSERT_STAGE, [playerId, stage.id, best.badges, best.size]);
    if (written !== 1) throw new Conflict('stage');
  }

  /**
   * Writes a rule's outcome; any guarded write failing throws Conflict and the transaction rolls
   * back. A change of VIreru or points writes its ledger row with it.
   */
  async function applyOutcomeEach(tx: Runner, player: PlayerRow, outcome: Outcome): Promise<void> {
    await applyGrants(tx, player.id, outcome);
    if (leavesPlayer(player, outcome)) return;
    const update = updatePlayer(player.id, outcome);
    if ((await changes(tx, update.text, update.parameters)) !== 1) throw new Conflict('player');
    const row = outcomeRow(player.id, outcome, now());
    if (row) await changes(tx, insertLedger(1), ledgerParameters([row]));
  }

  /**
   * The same writes as one statement of data-modifying CTEs, each counting the rows it wrote: one
   * round trip to PostgreSQL instead of one a write. The player's row is locked already, and a count
   * short of its writes throws Conflict as above, so the transaction rolls back all of them.
   */
  async function applyOutcomeInOne(tx: Runner, player: PlayerRow, outcome: Outcome): Promise<void> {
    const writes = outcomeWrites(player, outcome);
    if (writes.length === 0) return;
    const text = `with ${writes.map((write, i) => `w${i} as (${write.text} returning 1)`).join(', ')} select ${writes.map((_, i) => `(select count(*) from w${i}) as w${i}`).join(', ')}`;
    const [counts] = await rows<Record<string, unknown>>(tx, text, writes.flatMap((write) => write.parameters));
    writes.forEach((write, i) => {
      if (Number(counts?.[`w${i}`]) !== write.expected) throw new Conflict(write.what);
    });
  }

  /** Each write of an outcome, with the rows it must change (the ledger's is unguarded). */
  function outcomeWrites(player: PlayerRow, outcome: Outcome): Array<{ text: string; parameters: unknown[]; expected: number; what: string }> {
    const writes = [];
    for (const part of Object.keys(KEY_TABLES) as Array<keyof typeof KEY_TABLES>) {
      const keys = outcome[part];
      if (keys.length > 0) writes.push({ text: insertKeys(part, keys.length), parameters: keys.flatMap((key) => [player.id, key]), expected: keys.length, what: KEY_TABLES[part][0] });
    }
    const stage = outcome.stage;
    if (stage) {
      const { best, before } = stage;
      writes.push(before
        ? { text: UPDATE_STAGE, parameters: [best.badges, best.size, player.id, stage.id, before.badges, before.size], expected: 1, what: 'stage' }
        : { text: INSERT_STAGE, parameters: [player.id, stage.id, best.badges, best.size], expected: 1, what: 'stage' });
    }
    if (leavesPlayer(player, outcome)) return writes;
    const update = updatePlayer(player.id, outcome);
    writes.push({ ...update, expected: 1, what: 'player' });
    const row = outcomeRow(player.id, outcome, now());
    if (row) writes.push({ text: insertLedger(1), parameters: ledgerParameters([row]), expected: 1, what: 'ledger' });
    return writes;
  }

  const applyOutcome = postgres ? applyOutcomeInOne : applyOutcomeEach;

  async function findByEmail(email: string): Promise<Account | undefined> {
    return db.db.selectFrom('players').select(['id', 'email', 'pass_hash']).where('email', '=', email).executeTakeFirst();
  }

  /** The registration of the device's player, none for a device the server has not met. */
  async function accountOf(uuid: string): Promise<Account | undefined> {
    return db.db
      .selectFrom('devices')
      .innerJoin('players', 'players.id', 'devices.player_id')
      .select(['players.id', 'players.email', 'players.pass_hash'])
      .where('devices.uuid', '=', uuid)
      .executeTakeFirst();
  }

  /** Erases the player and everything kept about it, its devices included; its row is locked first. */
  async function deletePlayer(tx: Tx, playerId: string): Promise<void> {
    await tx.selectFrom('players').select('id').where('id', '=', playerId).$if(postgres, (q) => q.forUpdate()).execute();
    // The classes its phones joined lose them, with what counted for the class.
    const phones = tx.selectFrom('devices').select('uuid').where('player_id', '=', playerId);
    await tx.deleteFrom('class_results').where('member_id', 'in', tx.selectFrom('class_members').select('id').where('uuid', 'in', phones)).execute();
    await tx.deleteFrom('class_members').where('uuid', 'in', phones).execute();
    for (const table of PLAYER_TABLES) await tx.deleteFrom(table).where('player_id', '=', playerId).execute();
    await tx.deleteFrom('players').where('id', '=', playerId).execute();
  }

  return {
    peek,
    /** Whether an outcome writes nothing at all: its reply needs no transaction. */
    writesNothing: (player: PlayerRow, outcome: Outcome) => grantsNothing(outcome) && leavesPlayer(player, outcome),
    find,
    startingState,
    createWith,
    playerFor,
    playerById,
    loadState,
    applyOutcome,
    createPlayer,
    findByEmail, accountOf, attachDevice, setProfile, deletePlayer,
  };
}
