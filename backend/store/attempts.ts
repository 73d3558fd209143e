import { digestOf } from '../digest';
import { ADDRESS_WINDOW, BACKOFF, type Streak, type Window, addFailure, reserveAttempt, windowAdd } from '../rules/passwordAttempts';
import type { DB, Tx } from './db';

export type Attempts = ReturnType<typeof createAttempts>;

/** Network addresses are kept only as a digest: the count needs to tell them apart, not to read them. */
export const addressDigest = (address: string) => digestOf(address);

/** Stale counts deleted per attempt: more than attempts create, so they never pile up. */
const PRUNED = 20;

/**
 * The failed-password counts of e-mails and network addresses, kept in the database so that every
 * worker and every host counts the same guesses.
 */
export function createAttempts(db: DB) {
  /** Both rows of one attempt, locked for the transaction; the address first, so no two lock in turn. */
  async function locked(tx: Tx, email: string, clientAddress: string): Promise<{ streak: Streak; window: Window }> {
    const address = addressDigest(clientAddress);
    // The rows exist first so that PostgreSQL has something to lock.
    await tx.insertInto('address_failures').values({ address, hour: 0, failures: 0, previous: 0 })
      .onConflict((c) => c.column('address').doNothing()).execute();
    await tx.insertInto('password_failures').values({ email, failures: 0, last_failure: 0 })
      .onConflict((c) => c.column('email').doNothing()).execute();
    const window = await tx.selectFrom('address_failures').selectAll().where('address', '=', address)
      .$if(db.kind === 'postgres', (q) => q.forUpdate()).executeTakeFirstOrThrow();
    const streak = await tx.selectFrom('password_failures').selectAll().where('email', '=', email)
      .$if(db.kind === 'postgres', (q) => q.forUpdate()).executeTakeFirstOrThrow();
    return {
      streak: { failures: Number(streak.failures), lastFailure: Number(streak.last_failure) },
      window: { hour: Number(window.hour), count: Number(window.failures), previous: Number(window.previous) },
    };
  }

  async function store(tx: Tx, email: string, clientAddress: string, next: { streak?: Streak; window: Window }): Promise<void> {
    const { window, streak } = next;
    const address = addressDigest(clientAddress);
    await tx.updateTable('address_failures').set({ hour: window.hour, failures: window.count, previous: window.previous })
      .where('address', '=', address).execute();
    if (streak) {
      await tx.updateTable('password_failures').set({ failures: streak.failures, last_failure: streak.lastFailure })
        .where('email', '=', email).execute();
    } else {
      await tx.deleteFrom('password_failures').where('email', '=', email).execute();
    }
  }

  /**
   * Counts that no longer hold anything back go, so no address or e-mail stays longer than it counts:
   * a few at each attempt (constant work), and none that another attempt holds (no waiting on it).
   */
  async function prune(tx: Tx, now: number): Promise<void> {
    const pg = db.kind === 'postgres';
    await tx.deleteFrom('address_failures').where('address', 'in', (eb) =>
      eb.selectFrom('address_failures').select('address').where('hour', '<', Math.floor(now / ADDRESS_WINDOW.ms) - 1).limit(PRUNED)
        .$if(pg, (q) => q.forUpdate().skipLocked())).execute();
    await tx.deleteFrom('password_failures').where('email', 'in', (eb) =>
      eb.selectFrom('password_failures').select('email').where('last_failure', '<=', now - BACKOFF.forgetMs).limit(PRUNED)
        .$if(pg, (q) => q.forUpdate().skipLocked())).execute();
  }

  return {
    /** Counts a password about to be checked as a failure; false, counting nothing, while a limit holds. */
    async reserve(email: string, address: string, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        await prune(tx, now);
        const { streak, window } = await locked(tx, email, address);
        const next = reserveAttempt(streak, window, now);
        if (next) await store(tx, email, address, next);
        return next !== undefined;
      });
    },

    /** The reserved password was right: the e-mail's streak ends and the address gets its failure back. */
    async forgive(email: string, address: string, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        const { window } = await locked(tx, email, address);
        await store(tx, email, address, { window: windowAdd(window, now, -1) });
      });
    },

    /** A wrong password that was checked past the limits (the owner's own device) still counts. */
    async fail(email: string, address: string, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        const { streak, window } = await locked(tx, email, address);
        await store(tx, email, address, { streak: addFailure(streak, now), window: windowAdd(window, now, 1) });
      });
    },

    /** The e-mail's count goes with the player it belonged to. */
    async forget(tx: Tx, email: string): Promise<void> {
      await tx.deleteFrom('password_failures').where('email', '=', email).execute();
    },
  };
}
