import { randomUUID } from 'node:crypto';
import type { Tx } from './db';

/** Records one change in the audit table, inside the change's own transaction. */
export async function audit(tx: Tx, at: number, email: string, action: string, subject: string): Promise<void> {
  await tx.insertInto('organiser_audit').values({ id: randomUUID(), at, email, action, subject }).execute();
}
