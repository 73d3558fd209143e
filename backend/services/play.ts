import type { ServerReply } from '../../common/protocol';
import type { Outcome, PlayerState } from '../rules/outcome';
import type { DB } from '../store/db';
import { Conflict, type NewPlayer, type Players, type StateParts } from '../store/players';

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
 * `newPlayer` may refuse a new device its player (it throws).
 */
export function createPlay(db: DB, players: Players, fresh: NewPlayer, newPlayer: (address: string) => void): Play {
  return async ({ uuid, address }, parts, rule) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction(async (tx) => {
          const player = await players.playerFor(tx, uuid, fresh, () => newPlayer(address));
          const outcome = rule(await players.loadState(tx, player, parts));
          await players.applyOutcome(tx, player, outcome);
          return outcome.reply;
        });
      } catch (error) {
        if (!(error instanceof Conflict) || attempt >= RETRIES) throw error;
      }
    }
  };
}
