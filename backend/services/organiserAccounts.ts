/*
 * Keeps organiser accounts, from the operator's invitation to the owner's sign-in. An account
 * starts without a password: `add` hands out a random token and stores its digest, and
 * `setPassword` trades that token for a password hash, after which `signIn` can succeed. Changes
 * to an account run in a transaction together with their audit entry, so neither is kept without
 * the other. Password guesses go through the check that is passed in, and removing an account also
 * touches the trail revision that live worlds compare with their own.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Passwords } from '../passwords';
import { Refused } from '../refusal';
import type { PasswordCheck } from './passwordCheck';
import { ProfileRefused } from './refused';
import type { DB } from '../store/db';
import { audit } from '../store/audit';
import { bumpRevision } from '../store/trailRevision';

/** How long the link that sets a password works. */
export const LINK_MS = 24 * 3_600_000;
export const MIN_PASSWORD = 10;
const MAX_PASSWORD = 200;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, since `setPassword`
 * finds the row by equality. The token's 32 random bytes make it unguessable without a salt.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export interface OrganiserRow {
  email: string;
  created: number;
  /**
   * Null until the first successful sign-in.
   */
  lastSignIn: number | null;
  hasPassword: boolean;
  trails: number;
  published: number;
}

export type Accounts = ReturnType<typeof createAccounts>;

/** Organisers' accounts: made and removed by the operator, signed into by their owners. */
export function createAccounts(db: DB, passwords: Passwords, checkPassword: PasswordCheck, now: () => number) {
  const normal = (email: string) => email.trim().toLowerCase();
  // Made at the first sign-in and shared by later ones, so its hash is computed once.
  let decoy: Promise<string> | undefined;

  return {
    /** A new account, or a new link for an existing one; the link's token is shown once and kept only as a digest. */
    async add(emailText: string): Promise<{ token: string; created: boolean }> {
      const email = normal(emailText);
      if (!EMAIL.test(email)) throw new Refused('invalid', `${JSON.stringify(emailText)} is not an e-mail address`);
      const token = randomBytes(32).toString('base64url');
      const at = now();
      const created = await db.transaction(async (tx) => {
        let row = await tx.selectFrom('organisers').select('id').where('email', '=', email).executeTakeFirst();
        const fresh = !row;
        if (!row) {
          row = { id: randomUUID() };
          await tx.insertInto('organisers').values({ id: row.id, email, pass_hash: null, created_at: at, last_sign_in: null }).execute();
        }
        // Older links die here, so an account has at most one working link. The current password
        // is untouched and stays valid until the new link is used.
        await tx.deleteFrom('organiser_tokens').where('organiser_id', '=', row.id).execute();
        await tx.insertInto('organiser_tokens').values({ token_hash: digest(token), organiser_id: row.id, expires_at: at + LINK_MS }).execute();
        await audit(tx, at, 'operator', fresh ? 'add organiser' : 'new password link', email);
        return fresh;
      });
      return { token, created };
    },

    async list(): Promise<OrganiserRow[]> {
      // The hash is read only to tell whether one exists; it doesn't leave this method.
      const rows = await db.db.selectFrom('organisers').select(['id', 'email', 'created_at', 'last_sign_in', 'pass_hash']).orderBy('email').execute();
      const trails = await db.db.selectFrom('trails').select(['organiser_id', 'published']).execute();
      return rows.map((row) => ({
        email: row.email,
        created: Number(row.created_at),
        lastSignIn: row.last_sign_in === null ? null : Number(row.last_sign_in),
        hasPassword: row.pass_hash !== null,
        trails: trails.filter((t) => t.organiser_id === row.id).length,
        published: trails.filter((t) => t.organiser_id === row.id && Number(t.published) === 1).length,
      }));
    },

    /** The account goes with its trails (published ones leave the world); the audit stays. */
    async remove(emailText: string): Promise<boolean> {
      const email = normal(emailText);
      return db.transaction(async (tx) => {
        const row = await tx.selectFrom('organisers').select('id').where('email', '=', email).executeTakeFirst();
        if (!row) return false;
        const trails = await tx.selectFrom('trails').select(['id', 'published']).where('organiser_id', '=', row.id).execute();
        // A live world rebuilds only when the stored revision differs from its own. Without this,
        // deleted trails would go on being served; unpublished ones were never in it, so they need
        // no rebuild.
        if (trails.some((t) => Number(t.published) === 1)) await bumpRevision(tx, db.kind);
        // Missions go before their trails, and trails and tokens before the account, so no row is
        // left pointing at something deleted.
        for (const trail of trails) await tx.deleteFrom('trail_missions').where('trail_id', '=', trail.id).execute();
        await tx.deleteFrom('trails').where('organiser_id', '=', row.id).execute();
        await tx.deleteFrom('organiser_tokens').where('organiser_id', '=', row.id).execute();
        await tx.deleteFrom('organisers').where('id', '=', row.id).execute();
        await audit(tx, now(), 'operator', 'remove organiser', `${email} (${trails.length} trails)`);
        return true;
      });
    },

    async auditLog(emailText?: string, limit = 200) {
      return db.db.selectFrom('organiser_audit').select(['at', 'email', 'action', 'subject'])
        .$if(emailText !== undefined, (q) => q.where('email', '=', normal(emailText ?? '')))
        .orderBy('at', 'desc').limit(limit).execute();
    },

    /** Sets the password of the link's account; the link then works no more. */
    async setPassword(token: string, password: string): Promise<void> {
      if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) throw new Refused('invalid', `The password must be from ${MIN_PASSWORD} to ${MAX_PASSWORD} characters long.`);
      // Hashed before the transaction opens, so the slow work doesn't hold it open.
      const hash = await passwords.hash(password);
      const at = now();
      await db.transaction(async (tx) => {
        const link = await tx.selectFrom('organiser_tokens').select(['organiser_id', 'expires_at']).where('token_hash', '=', digest(token)).executeTakeFirst();
        // An unknown, replaced or used token finds no row and gets the same answer as an expired
        // one.
        if (!link || Number(link.expires_at) < at) throw new Refused('invalid', 'This link has expired or was used already: ask the operator for a new one.');
        // Deleted in the transaction that stores the hash: if a later step throws, the link comes
        // back and can be tried again.
        await tx.deleteFrom('organiser_tokens').where('organiser_id', '=', link.organiser_id).execute();
        await tx.updateTable('organisers').set({ pass_hash: hash }).where('id', '=', link.organiser_id).execute();
        const { email } = await tx.selectFrom('organisers').select('email').where('id', '=', link.organiser_id).executeTakeFirstOrThrow();
        await audit(tx, at, email, 'set password', email);
      });
    },

    /** The organiser's id for the right password, within the profiles' own guessing limits (403, 429). */
    async signIn(emailText: string, pass: string, address: string): Promise<string> {
      const email = normal(emailText);
      const row = await db.db.selectFrom('organisers').select(['id', 'pass_hash']).where('email', '=', email).executeTakeFirst();
      // An unknown e-mail costs the same hash as a known one, so the time does not tell which exist.
      decoy ??= passwords.hash(randomBytes(16).toString('hex'));
      // An account whose password was never set also falls back to the decoy.
      const hash = row?.pass_hash ?? (await decoy);
      try {
        // The prefix keeps these failures apart from those of a player registered with the same
        // e-mail. With `ownDevice` false, a reached limit refuses even the right password.
        await checkPassword({ email: `organiser:${email}`, hash, pass, address, ownDevice: false });
      } catch (error) {
        if (!(error instanceof ProfileRefused)) throw error;
        if (error.reason === 'too many failed passwords') throw new Refused('too many', error.reason);
        throw new Refused('forbidden', 'Wrong e-mail address or password.');
      }
      // The decoy belongs to nobody, so even a match with it must not sign anyone in.
      if (!row?.pass_hash) throw new Refused('forbidden', 'Wrong e-mail address or password.');
      await db.transaction(async (tx) => {
        await tx.updateTable('organisers').set({ last_sign_in: now() }).where('id', '=', row.id).execute();
        await audit(tx, now(), email, 'sign in', email);
      });
      return row.id;
    },

    async emailOf(id: string): Promise<string | undefined> {
      return (await db.db.selectFrom('organisers').select('email').where('id', '=', id).executeTakeFirst())?.email;
    },
  };
}
