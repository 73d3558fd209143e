import type { Outcome } from '../rules/outcome';
import type { DB } from './db';
import type { LedgerTable } from './schema';

export type LedgerRow = LedgerTable;

/** A new player's opening row: the VIreru every player starts with. */
export function openingRow(playerId: string, vireru: number, at: number): LedgerRow {
  return { player_id: playerId, operation: 'newPlayer', vireru, points: 0, reason: 'starting VIreru', at };
}

/** The row of an outcome that changes VIreru or points, or none. */
export function outcomeRow(playerId: string, outcome: Outcome, at: number): LedgerRow | undefined {
  const vireru = outcome.vireru - outcome.spend;
  if (vireru === 0 && outcome.points === 0) return undefined;
  // A rule's mistake: refuse the change rather than leave it out of the ledger.
  if (!outcome.purpose) throw new Error('a change of VIreru or points without its purpose');
  return { player_id: playerId, operation: outcome.purpose.operation, vireru, points: outcome.points, reason: outcome.purpose.reason, at };
}

export interface LedgerMismatch {
  playerId: string;
  vireru: number;
  points: number;
  ledgerVireru: number;
  ledgerPoints: number;
}

/** The players whose VIreru or points differ from the sum of their ledger rows. */
export async function checkLedger(db: DB): Promise<LedgerMismatch[]> {
  const rows = await db.db
    .selectFrom('players')
    .leftJoin('ledger', 'ledger.player_id', 'players.id')
    .select((eb) => [
      'players.id as playerId',
      'players.vireru as vireru',
      'players.points as points',
      eb.fn.coalesce(eb.fn.sum<number>('ledger.vireru'), eb.lit(0)).as('ledgerVireru'),
      eb.fn.coalesce(eb.fn.sum<number>('ledger.points'), eb.lit(0)).as('ledgerPoints'),
    ])
    .groupBy(['players.id', 'players.vireru', 'players.points'])
    .having((eb) =>
      eb.or([
        eb('players.vireru', '<>', eb.fn.coalesce(eb.fn.sum<number>('ledger.vireru'), eb.lit(0))),
        eb('players.points', '<>', eb.fn.coalesce(eb.fn.sum<number>('ledger.points'), eb.lit(0))),
      ]),
    )
    .execute();
  return rows.map((row) => ({
    playerId: row.playerId,
    vireru: Number(row.vireru),
    points: Number(row.points),
    ledgerVireru: Number(row.ledgerVireru),
    ledgerPoints: Number(row.ledgerPoints),
  }));
}
