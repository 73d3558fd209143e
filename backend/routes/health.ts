import { sql } from 'kysely';
import type { App } from '../instance';
import type { Draining } from '../shutdown';
import type { DB } from '../store/db';
import { isCurrent } from '../store/migrations';

/**
 * How often the disk proves it takes a write: a load balancer checks every few hundred
 * milliseconds, and a probe file on each check would be a steady stream of writes for nothing.
 */
export const DISK_PROOF_MS = 3000;

/** A proof taken at most once per `everyMs`, its last result (success or error) kept in between; checks meanwhile share it. */
export function cachedProof(prove: () => Promise<void>, everyMs: number, now: () => number): () => Promise<void> {
  let last: { at: number; result: Promise<void> } | undefined;
  return () => {
    const at = now();
    if (!last || at - last.at >= everyMs) {
      const result = prove();
      // The kept rejection is handed to every check until the next proof; none is left unhandled.
      result.catch(() => undefined);
      last = { at, result };
    }
    return last.result;
  };
}

/**
 * `/health`: alive while the database answers and its disk takes writes. `/ready`: a load balancer
 * may send players, for the schema is this code's and the database answers. Both answer 503 from
 * the moment the server drains; neither is rate-limited.
 */
export function healthRoutes(app: App, db: DB, state: Draining, now = () => Date.now()): void {
  const proveDisk = cachedProof(() => db.proveDisk(), DISK_PROOF_MS, now);
  app.get('/health', async (_request, reply) => {
    if (state.draining) return reply.code(503).send({ error: 'shutting down' });
    try {
      await db.ping();
      await proveDisk();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });

  // Checked until it holds: the schema never goes back.
  let migrated = false;
  app.get('/ready', async (_request, reply) => {
    if (state.draining) return reply.code(503).send({ error: 'shutting down' });
    try {
      migrated ||= await isCurrent(db.db as never);
      if (!migrated) return reply.code(503).send({ error: 'database not migrated yet' });
      // A read: a load balancer asks every few hundred milliseconds, and `/health` proves writes.
      await sql`select 1`.execute(db.db as never);
      return { status: 'ready' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });
}
