/**
 * Data that expires by itself: one job, run on whichever database the server has, in steps. Each step
 * deletes or cuts what its setting says is old and returns how many rows it changed; the log gets the
 * counts, never a player. A step for another kind of data (a class's results after its end) is one more
 * entry of `retentionSteps`.
 */
import { deleteClassMembers, deleteClassResults } from './classRetention';
import type { Attempts } from '../store/attempts';
import type { DB } from '../store/db';
import type { Players } from '../store/players';

export const DAY_MS = 86_400_000;

export interface RetentionSettings {
  /** Players with no activity for this many days are deleted; undefined keeps them. */
  inactiveDays: number | undefined;
  /** Times kept to the millisecond are cut to their day once older than this many days. */
  timestampDays: number;
  /** A class's members and results are deleted this many days after its end (30 when unset). */
  classDays?: number;
}

export interface RetentionDeps {
  db: DB;
  players: Players;
  attempts: Attempts;
}

export interface RetentionStep {
  /** The name of its count in the log line. */
  name: string;
  run(deps: RetentionDeps, settings: RetentionSettings, now: number): Promise<number>;
}

/** How many players one pass looks at: a long-unused database empties over several passes, each short. */
const BATCH = 500;

/**
 * The players who did nothing since `cutoff`: no ledger row (every gift, spending and reward writes
 * one, the daily gift each day the game is opened), no stage solved, no capture.
 */
async function inactiveSince(db: DB, cutoff: number, limit: number): Promise<Array<{ id: string; email: string | null }>> {
  return db.db
    .selectFrom('players')
    .select(['players.id', 'players.email'])
    .where('players.budget_at', '<', cutoff)
    .where((eb) => eb.or([eb('players.last_capture_at', 'is', null), eb('players.last_capture_at', '<', cutoff)]))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('ledger').select('ledger.player_id').whereRef('ledger.player_id', '=', 'players.id').where('ledger.at', '>=', cutoff))))
    .limit(limit)
    .execute();
}

export const deleteInactivePlayers: RetentionStep = {
  name: 'inactivePlayersDeleted',
  async run({ db, players, attempts }, { inactiveDays }, now) {
    if (inactiveDays === undefined) return 0;
    const cutoff = now - inactiveDays * DAY_MS;
    let deleted = 0;
    for (;;) {
      const found = await inactiveSince(db, cutoff, BATCH);
      for (const player of found) {
        // Through the store's own erasure, as a parent's deletion: every table, and whatever it keeps beside them.
        await db.transaction(async (tx) => {
          await players.deletePlayer(tx, player.id);
          if (player.email !== null) await attempts.forget(tx, player.email);
        });
        // What this process still held of the player goes with it.
        players.invalidate({ players: [player.id] });
        deleted += 1;
      }
      if (found.length < BATCH) return deleted;
    }
  },
};

/** The columns that hold a time to the millisecond about a player or an e-mail. */
const TIMESTAMPS = [
  ['ledger', 'at'],
  ['players', 'budget_at'],
  ['players', 'last_capture_at'],
  ['mission_status', 'caught_at'],
  ['password_failures', 'last_failure'],
  ['class_members', 'joined_at'],
  ['class_results', 'at'],
] as const;

export const cutTimestamps: RetentionStep = {
  name: 'timestampsCut',
  async run({ db }, { timestampDays }, now) {
    const cutoff = now - timestampDays * DAY_MS;
    let cut = 0;
    for (const [table, column] of TIMESTAMPS) {
      // Names from the list above, never from input; the values are parameters.
      const result = await db.db
        .updateTable(table)
        .set((eb) => ({ [column]: eb(eb.ref(column), '-', eb(eb.ref(column), '%', DAY_MS)) }))
        .where(column, '<', cutoff)
        .where((eb) => eb(eb(eb.ref(column), '%', DAY_MS), '<>', 0))
        .executeTakeFirst();
      cut += Number(result.numUpdatedRows ?? 0);
    }
    return cut;
  },
};

/** A code to move a player that was never used opens nothing once its ten minutes are over: it goes. */
export const deleteSpentCodes: RetentionStep = {
  name: 'expiredCodesDeleted',
  async run({ db }, _settings, now) {
    const result = await db.db.deleteFrom('transfer_codes').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows ?? 0);
  },
};

/** The steps, in order: deleting first, so no time is cut for a player about to go. */
export const retentionSteps: readonly RetentionStep[] = [deleteInactivePlayers, deleteSpentCodes, deleteClassResults, deleteClassMembers, cutTimestamps];

export type RetentionCounts = Record<string, number>;

/** Runs every step once; the counts by step name. */
export async function runRetention(deps: RetentionDeps, settings: RetentionSettings, now: number, steps = retentionSteps): Promise<RetentionCounts> {
  const counts: RetentionCounts = {};
  for (const step of steps) counts[step.name] = await step.run(deps, settings, now);
  return counts;
}
