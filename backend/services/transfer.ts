/**
 * Moving a player to another phone without an e-mail or a password: the old phone shows a one-time code,
 * valid ten minutes; the new phone types it and is attached to the same player. The server keeps the
 * code's digest only, forgets it once used, and limits wrong codes per address as it limits passwords.
 */
import { randomInt } from 'node:crypto';
import type { ServerReply } from '../../common/protocol';
import { digestOf } from '../digest';
import { fullReply } from '../rules/status';
import type { Attempts } from '../store/attempts';
import type { DB } from '../store/db';
import { ALL_PARTS, type Players } from '../store/players';
import type { World } from '../world';

/** Why a code did not move the player; the route answers each, the service knows nothing of HTTP. */
export class TransferRefused extends Error {
  constructor(readonly reason: 'too many wrong codes' | 'wrong or expired code') {
    super(reason);
  }
}

/** Easy to read aloud and to type: no 0 and O, no 1, I and L. */
export const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
export const CODE_MS = 10 * 60_000;

/** What a typed code is compared as: upper case, without the spaces or dashes a person may add. */
export function normalCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

export interface TransferDeps {
  world: World;
  db: DB;
  players: Players;
  attempts: Attempts;
  now: () => number;
}

export type Transfers = ReturnType<typeof createTransfers>;

export function createTransfers({ world, db, players, attempts, now }: TransferDeps) {
  /**
   * A phone's wrong codes count as one e-mail's wrong passwords, with the same back-off, so one child's
   * typos slow no other phone of the class; the address's window bounds them all, passwords' too.
   */
  const keyOf = (uuid: string) => `transfer-code:${digestOf(uuid)}`;

  return {
    /** A new code for the device's player, replacing any earlier one; none for a device the server has not met. */
    async create(uuid: string): Promise<{ code: string; expiresAt: number } | undefined> {
      const account = await players.accountOf(uuid);
      if (!account) return undefined;
      const code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
      const expiresAt = now() + CODE_MS;
      await db.transaction(async (tx) => {
        await tx.deleteFrom('transfer_codes').where('player_id', '=', account.id).execute();
        await tx.insertInto('transfer_codes').values({ code_digest: digestOf(code), player_id: account.id, expires_at: expiresAt }).execute();
      });
      return { code, expiresAt };
    },

    /** Attaches the device to the code's player and forgets the code; 403 for a wrong or spent or old one. */
    async use(uuid: string, typed: string, address: string): Promise<ServerReply> {
      const key = keyOf(uuid);
      if (!(await attempts.reserve(key, address, now()))) throw new TransferRefused('too many wrong codes');
      const digest = digestOf(normalCode(typed));
      const playerId = await db.transaction(async (tx) => {
        const found = await tx.selectFrom('transfer_codes').select(['player_id', 'expires_at']).where('code_digest', '=', digest)
          .$if(db.kind === 'postgres', (q) => q.forUpdate()).executeTakeFirst();
        if (!found || Number(found.expires_at) <= now()) return undefined;
        // Used once: deleted in the same transaction that attaches the device.
        await tx.deleteFrom('transfer_codes').where('code_digest', '=', digest).execute();
        await players.attachDevice(tx, uuid, found.player_id);
        return found.player_id;
      }).finally(() => players.invalidate({ devices: [uuid] }));
      // The reservation counted the attempt as wrong already; a right one gets it back.
      if (playerId === undefined) throw new TransferRefused('wrong or expired code');
      await attempts.forgive(key, address, now());
      return db.transaction(async (tx) => {
        const state = await players.loadState(tx, await players.playerById(tx, playerId), ALL_PARTS);
        return fullReply(world, state, now());
      });
    },
  };
}
