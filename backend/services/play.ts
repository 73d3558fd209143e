import type { ServerReply } from '../../common/protocol';
import type { Outcome, PlayerState } from '../rules/outcome';
import type { DB } from '../store/db';
import { Conflict, type NewPlayer, type Players, type StateParts } from '../store/players';

const RETRIES = 5;

/** Runs one request of one player: its state parts loaded, the rule asked, the outcome stored. */
export type Play = (uuid: string, parts: StateParts, rule: (state: PlayerState) => Outcome) => Promise<ServerReply>;

/** One transaction per request with the player's row locked; a Conflict runs the whole request again. */
export function createPlay(db: DB, players: Players, fresh: NewPlayer): Play {
  return async (uuid, parts, rule) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction(async (tx) => {
          const player = await players.playerFor(tx, uuid, fresh);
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
