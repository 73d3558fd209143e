import type { DB, Tx } from './db';

/** Locks the trails' row for the transaction: changes to the world's trails happen one at a time. */
export async function lockTrails(tx: Tx, kind: DB['kind']) {
  return tx.selectFrom('world_trails').select(['revision', 'next_key']).where('id', '=', 1)
    .$if(kind === 'postgres', (q) => q.forUpdate()).executeTakeFirstOrThrow();
}

/** The trails in the world changed: every process serves a newer world from its next request. */
export async function bumpRevision(tx: Tx, kind: DB['kind']): Promise<number> {
  const { revision } = await lockTrails(tx, kind);
  const next = Number(revision) + 1;
  await tx.updateTable('world_trails').set({ revision: next }).where('id', '=', 1).execute();
  return next;
}

/** Keys handed out once: the counter only rises, so a retired key is never given again. */
export async function takeKeys(tx: Tx, kind: DB['kind'], count: number): Promise<number[]> {
  if (count === 0) return [];
  const { next_key } = await lockTrails(tx, kind);
  const first = Number(next_key);
  await tx.updateTable('world_trails').set({ next_key: first + count }).where('id', '=', 1).execute();
  return Array.from({ length: count }, (_, i) => first + i);
}
