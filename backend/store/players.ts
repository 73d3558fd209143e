import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import { type NewPlayer, type Outcome, type PlayerState, type StageBest, startingState as startingStateAt } from '../rules/outcome';
import { newBudget } from '../rules/plausibility';
import type { DB, Runner, Tx } from './db';
import { type LedgerRow, openingRow, outcomeRow } from './ledger';
import { CACHED_DEVICES, createPlayerCache } from './playerCache';
import type { PlayersTable } from './schema';
import {
  grantsNothing, INSERT_DEVICE, INSERT_PLAYER, INSERT_STAGE, insertKeys, insertLedger, KEY_TABLES, keyParameters, recaptureOf, leavesPlayer, ledgerParameters, onceEach, stateQuery, UPDATE_STAGE, updatePlayer,
  type StateParts, type StatusRow,
} from './playerStatements';

/** A guarded write found the player changed since it was read; the request runs again. */
export class Conflict extends Error {
  constructor(what: string) {
    super(`conflict: ${what}`);
  }
}

export type PlayerRow = PlayersTable;

export type { NewPlayer, StateParts };
export { ALL_PARTS } from './playerStatements';

/** The player's row as the outcome's update leaves it (`updatePlayer` in values). */
function rowAfter(player: PlayerRow, outcome: Outcome): PlayerRow {
  return {
    ...player,
    vireru: Number(player.vireru) + outcome.vireru - outcome.spend,
    points: Number(player.points) + outcome.points,
    level: outcome.level,
    last_gift_day: outcome.dailyGiftDay ?? player.last_gift_day,
    ...(outcome.budget ? { budget_ms: outcome.budget.ms, budget_at: outcome.budget.at } : {}),
    ...(outcome.capture ? { last_capture_mission: outcome.capture.missionId, last_capture_at: outcome.capture.at } : {}),
  };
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
 * On SQLite the rows a request only reads come from this process's cache when it has them
 * (`cached` false reads every one from the file).
 */
export function createPlayers(db: DB, now: () => number = Date.now, cached = true) {
  const postgres = db.kind === 'postgres';
  const cache = !postgres && cached ? createPlayerCache(CACHED_DEVICES, db.changedElsewhere) : undefined;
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

  /** The device's player as last committed, outside any transaction and without a lock. */
  async function peek(reader: Runner, uuid: string): Promise<PlayerRow | undefined> {
    if (!cache) return (await rows<PlayerRow>(reader, READ, [uuid]))[0];
    const known = cache.get(uuid);
    if (known) return known;
    const ticket = cache.ticket();
    const row = (await rows<PlayerRow>(reader, READ, [uuid]))[0];
    if (row) cache.fill(uuid, row, ticket);
    return row;
  }

  /** The device's player with its row locked for this transaction, none for a device the server has not met. */
  async function find(tx: Runner, uuid: string): Promise<PlayerRow | undefined> {
    return (await rows<PlayerRow>(tx, FIND, [uuid]))[0];
  }

  /** The state of a player just created, as a rule sees it. */
  function startingState(fresh: NewPlayer): PlayerState {
    return startingStateAt(fresh, now());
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
    const caughtAt = new Map<string, number>();
    for (const row of found) {
      if (row.part === 'stages') stages.set(row.key, { badges: Number(row.badges), size: Number(row.size) });
      else keys[row.part as keyof typeof keys].add(row.key);
      if (row.part === 'missions') caughtAt.set(row.key, Number(row.at));
    }
    return {
      level: Number(player.level),
      points: Number(player.points),
      vireru: Number(player.vireru),
      teamname: player.teamname,
      lastGiftDay: player.last_gift_day,
      ...keys,
      caughtAt,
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
      const inserted = await changes(tx, insertKeys(part, keys.length), keyParameters(part, playerId, outcome));
      if (inserted !== keys.length) throw new Conflict(KEY_TABLES[part][0]);
    }
    const recapture = recaptureOf(playerId, outcome);
    if (recapture && (await changes(tx, recapture.text, recapture.parameters)) !== 1) throw new Conflict(recapture.what);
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
      if (keys.length > 0) writes.push({ text: insertKeys(part, keys.length), parameters: keyParameters(part, player.id, outcome), expected: keys.length, what: KEY_TABLES[part][0] });
    }
    const recapture = recaptureOf(player.id, outcome);
    if (recapture) writes.push(recapture);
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
    /** After the commit of a request's outcome: the device's player row as it now stands, for the next reads. */
    committed(uuid: string, player: PlayerRow, outcome: Outcome): void {
      cache?.written(uuid, rowAfter(player, outcome));
    },
    /**
     * After the commit of any change of who a device plays as, of a profile, or of an erasure (by
     * any route): forgets what this process knows of these players and devices.
     */
    invalidate({ players = [], devices = [] }: { players?: readonly string[]; devices?: readonly string[] }): void {
      cache?.forget(players, devices);
    },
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
