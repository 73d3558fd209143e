import { randomUUID } from 'node:crypto';
import { type CompiledQuery, sql } from 'kysely';
import type { Outcome, PlayerState, StageBest } from '../rules/outcome';
import { newBudget } from '../rules/plausibility';
import type { DB, Tx } from './db';
import { openingRow, outcomeRow, writeLedger } from './ledger';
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

/** A new player, its play budget starting now and its starting VIreru in the ledger. */
async function createPlayer(tx: Tx, fresh: NewPlayer, now: number): Promise<string> {
  const id = randomUUID();
  const budget = newBudget(now);
  await tx
    .insertInto('players')
    .values({
      id, level: fresh.level, points: 0, vireru: fresh.vireru, teamname: '', email: null, pass_hash: null, last_gift_day: null,
      budget_ms: budget.ms, budget_at: budget.at,
    })
    .execute();
  await writeLedger(tx, [openingRow(id, fresh.vireru, now)]);
  return id;
}

export interface StateParts {
  games?: boolean;
  sections?: boolean;
  missions?: boolean;
  stickers?: boolean;
  stages?: boolean;
}

export const ALL_PARTS: StateParts = { games: true, sections: true, missions: true, stickers: true, stages: true };

async function insertKeys(
  tx: Tx,
  table: 'game_status' | 'section_status' | 'mission_status' | 'sticker_status',
  column: 'game_id' | 'section_id' | 'mission_id' | 'item_id',
  playerId: string,
  keys: readonly string[],
): Promise<void> {
  if (keys.length === 0) return;
  const values = keys.map((key) => ({ player_id: playerId, [column]: key }));
  const result = await tx
    .insertInto(table)
    .values(values as never)
    .onConflict((conflict) => conflict.columns(['player_id', column] as never).doNothing())
    .executeTakeFirst();
  // The unique key is what makes a reward impossible to grant twice.
  if (Number(result.numInsertedOrUpdatedRows ?? 0) !== keys.length) throw new Conflict(table);
}

/**
 * Writes a rule's outcome. Spending is a conditional update (never below what is there), grants are
 * inserts under unique keys and the stage best a compare-and-set; any of them failing throws Conflict
 * and the transaction rolls back. A change of VIreru or points writes its ledger row with it; the
 * play budget and the last capture are set outright, the player's row being locked.
 */
async function applyOutcome(tx: Tx, player: PlayerRow, outcome: Outcome, now: number): Promise<void> {
  await insertKeys(tx, 'mission_status', 'mission_id', player.id, outcome.missions);
  await insertKeys(tx, 'game_status', 'game_id', player.id, outcome.games);
  await insertKeys(tx, 'section_status', 'section_id', player.id, outcome.sections);
  await insertKeys(tx, 'sticker_status', 'item_id', player.id, outcome.stickers);
  const stage = outcome.stage;
  if (stage) {
    const result = stage.before
      ? await tx
          .updateTable('stage_status')
          .set({ badges: stage.best.badges, size: stage.best.size })
          .where('player_id', '=', player.id)
          .where('stage_id', '=', stage.id)
          .where('badges', '=', stage.before.badges)
          .where('size', '=', stage.before.size)
          .executeTakeFirst()
          .then((r) => Number(r.numUpdatedRows))
      : await tx
          .insertInto('stage_status')
          .values({ player_id: player.id, stage_id: stage.id, badges: stage.best.badges, size: stage.best.size })
          .onConflict((conflict) => conflict.columns(['player_id', 'stage_id']).doNothing())
          .executeTakeFirst()
          .then((r) => Number(r.numInsertedOrUpdatedRows ?? 0));
    if (result !== 1) throw new Conflict('stage');
  }
  const delta = outcome.vireru - outcome.spend;
  const { dailyGiftDay: day, budget, capture } = outcome;
  const untouched = delta === 0 && outcome.points === 0 && outcome.spend === 0 && outcome.level === Number(player.level);
  if (untouched && day === undefined && budget === undefined && capture === undefined) return;
  const result = await tx
    .updateTable('players')
    .set((eb) => ({
      vireru: eb('vireru', '+', delta),
      points: eb('points', '+', outcome.points),
      level: outcome.level,
      ...(day === undefined ? {} : { last_gift_day: day }),
      ...(budget === undefined ? {} : { budget_ms: budget.ms, budget_at: budget.at }),
      ...(capture === undefined ? {} : { last_capture_mission: capture.missionId, last_capture_at: capture.at }),
    }))
    .where('id', '=', player.id)
    .$if(outcome.spend > 0, (query) => query.where('vireru', '>=', outcome.spend))
    .$if(day !== undefined, (query) =>
      query.where((eb) => eb.or([eb('last_gift_day', 'is', null), eb('last_gift_day', '<>', day as string)])),
    )
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Conflict('player');
  const row = outcomeRow(player.id, outcome, now);
  if (row) await writeLedger(tx, [row]);
}

// Profiles.

/** Points the device at a player (a registered one, or a fresh one after a reset). */
async function attachDevice(tx: Tx, uuid: string, playerId: string): Promise<void> {
  await tx
    .insertInto('devices')
    .values({ uuid, player_id: playerId })
    .onConflict((conflict) => conflict.column('uuid').doUpdateSet({ player_id: playerId }))
    .execute();
}

async function setProfile(tx: Tx, playerId: string, profile: { teamname: string; email?: string; passHash?: string }): Promise<void> {
  await tx
    .updateTable('players')
    .set({
      teamname: profile.teamname,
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
const PLAYER_TABLES = ['game_status', 'section_status', 'mission_status', 'sticker_status', 'stage_status', 'ledger', 'devices'] as const;

/** The player row by its id, for a reply built after a profile change. */
async function playerById(tx: Tx, playerId: string): Promise<PlayerRow> {
  return tx.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
}

export type Players = ReturnType<typeof createPlayers>;

/** The players repository over one database; its queries that need the dialect take it from here. */
export function createPlayers(db: DB, now: () => number = Date.now) {
  const compiledOnce = new Map<string, CompiledQuery>();

  /**
   * Runs a query of one parameter that every request asks: built and compiled once per repository (so once per dialect),
   * then run with the parameter in place of the one it was compiled with.
   */
  async function hot<R>(tx: Tx, name: string, build: () => { compile(): CompiledQuery }, parameter: string): Promise<R[]> {
    let compiled = compiledOnce.get(name);
    if (!compiled) {
      compiled = build().compile();
      compiledOnce.set(name, compiled);
    }
    const result = await tx.executeQuery({ ...compiled, parameters: [parameter] });
    return result.rows as R[];
  }

  async function lockedPlayer(tx: Tx, uuid: string): Promise<PlayerRow | undefined> {
    const rows = await hot<PlayerRow>(tx, 'player', () =>
      tx
        .selectFrom('devices')
        .innerJoin('players', 'players.id', 'devices.player_id')
        .selectAll('players')
        .where('devices.uuid', '=', '')
        .$if(db.kind === 'postgres', (query) => query.forUpdate()), uuid);
    return rows[0];
  }

  /** The device's player with its row locked for this transaction; a new device gets a new player, once `admit` lets it. */
  async function playerFor(tx: Tx, uuid: string, fresh: NewPlayer, admit: () => void = () => undefined): Promise<PlayerRow> {
    const found = await lockedPlayer(tx, uuid);
    if (found) return found;
    admit();
    const id = await createPlayer(tx, fresh, now());
    const device = await tx
      .insertInto('devices')
      .values({ uuid, player_id: id })
      .onConflict((conflict) => conflict.column('uuid').doNothing())
      .executeTakeFirst();
    // Another request of the same new device got there first (PostgreSQL): use its player.
    if (Number(device.numInsertedOrUpdatedRows ?? 0) === 0) {
      await tx.deleteFrom('ledger').where('player_id', '=', id).execute();
      await tx.deleteFrom('players').where('id', '=', id).execute();
    }
    const player = await lockedPlayer(tx, uuid);
    if (!player) throw new Conflict('device');
    return player;
  }

  /** The player's state for the rules; only the status tables a rule reads are loaded. */
  async function loadState(tx: Tx, player: PlayerRow, parts: StateParts): Promise<PlayerState> {
    const id = player.id;
    const ids = async (table: 'game_status' | 'section_status' | 'mission_status' | 'sticker_status', column: string, wanted?: boolean) => {
      if (!wanted) return new Set<string>();
      const rows = await hot<{ key: string }>(tx, table, () =>
        tx.selectFrom(table).select(sql<string>`${sql.ref(column)}`.as('key')).where('player_id', '=', ''), id);
      return new Set(rows.map((row) => row.key));
    };
    const stages = new Map<string, StageBest>();
    if (parts.stages) {
      const rows = await hot<{ stage_id: string; badges: number; size: number }>(tx, 'stage_status', () =>
        tx.selectFrom('stage_status').select(['stage_id', 'badges', 'size']).where('player_id', '=', ''), id);
      for (const row of rows) stages.set(row.stage_id, { badges: Number(row.badges), size: Number(row.size) });
    }
    return {
      level: Number(player.level),
      points: Number(player.points),
      vireru: Number(player.vireru),
      teamname: player.teamname,
      lastGiftDay: player.last_gift_day,
      games: await ids('game_status', 'game_id', parts.games),
      sections: await ids('section_status', 'section_id', parts.sections),
      missions: await ids('mission_status', 'mission_id', parts.missions),
      stickers: await ids('sticker_status', 'item_id', parts.stickers),
      stages,
      lastCapture: player.last_capture_mission === null ? null : { missionId: player.last_capture_mission, at: Number(player.last_capture_at) },
      playBudget: { ms: Number(player.budget_ms), at: Number(player.budget_at) },
    };
  }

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
    await tx.selectFrom('players').select('id').where('id', '=', playerId).$if(db.kind === 'postgres', (q) => q.forUpdate()).execute();
    for (const table of PLAYER_TABLES) await tx.deleteFrom(table).where('player_id', '=', playerId).execute();
    await tx.deleteFrom('players').where('id', '=', playerId).execute();
  }

  return {
    playerFor,
    playerById,
    loadState,
    applyOutcome: (tx: Tx, player: PlayerRow, outcome: Outcome) => applyOutcome(tx, player, outcome, now()),
    createPlayer: (tx: Tx, fresh: NewPlayer) => createPlayer(tx, fresh, now()),
    findByEmail, accountOf, attachDevice, setProfile, deletePlayer,
  };
}
