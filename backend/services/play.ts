import type { ServerReply } from '../../common/protocol';
import type { Outcome, PlayerState } from '../rules/outcome';
import type { DB } from '../store/db';
import { Conflict, type NewPlayer, type PlayerRow, type Players, type StateParts } from '../store/players';

const RETRIES = 5;

/** Who sends a request: the device and the client address the network proves. */
export interface Sender {
  uuid: string;
  address: string;
}

/** Runs one request of one player: its state parts loaded, the rule asked, the outcome stored. */
export type Play = (sender: Sender, parts: StateParts, rule: (state: PlayerState) => Outcome) => Promise<ServerReply>;

/**
 * One transaction per request with the player's row locked; a Conflict runs the whole request again.
 * A request that changes nothing takes no write lock. A new device's player is written once, with
 * its first request's outcome in it; `newPlayer` may refuse it (it throws).
 */
export function createPlay(db: DB, players: Players, fresh: NewPlayer, newPlayer: (address: string) => void, created: () => void = () => undefined): Play {
  const onlyThePlayer = (parts: StateParts) => !Object.values(parts).some(Boolean);
  return async ({ uuid, address }, parts, rule) => {
    // A rule of the player's row alone whose outcome writes nothing (most `update`s) is answered
    // from one read, without a transaction's begin and commit (and, on PostgreSQL, their round trips).
    const reader = onlyThePlayer(parts) ? db.reader() : undefined;
    if (reader) {
      const player = await players.peek(reader, uuid);
      if (player) {
        const outcome = rule(await players.loadState(reader, player, parts));
        if (players.writesNothing(player, outcome)) return outcome.reply;
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        let isNew = false;
        let applied: [PlayerRow, Outcome] | undefined;
        const reply = await db.optimistic(async (tx) => {
          applied = undefined;
          const player = await players.find(tx, uuid);
          isNew = !player;
          if (!player) {
            newPlayer(address);
            const outcome = rule(players.startingState(fresh));
            await players.createWith(tx, uuid, fresh, outcome);
            return outcome.reply;
          }
          const outcome = rule(await players.loadState(tx, player, parts));
          await players.applyOutcome(tx, player, outcome);
          applied = [player, outcome];
          return outcome.reply;
        });
        // Counted once committed: a rolled-back player was never made.
        if (isNew) created();
        if (applied) players.committed(uuid, ...applied);
        return reply;
      } catch (error) {
        if (!(error instanceof Conflict) || attempt >= RETRIES) throw error;
      }
    }
  };
}
