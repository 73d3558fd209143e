import { createHash } from 'node:crypto';
import fastifyCookie, { Signer } from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifySession from '@fastify/session';
import type { FastifyInstance, Session } from 'fastify';
import type { DB } from '../store/db';

declare module 'fastify' {
  interface Session {
    /** The signed-in organiser; none before sign-in. */
    organiserId?: string;
  }
}

export interface SessionOptions {
  /** Signs the cookie; sessions are shared by every process of one database, so the secret is too. Read at the first request. */
  secret: () => Promise<string>;
  /** The cookie carries Secure: the server is reached over HTTPS (a proxy in front). */
  secure: boolean;
  /** A session unused this long is over. */
  idleMs: number;
}

export const SESSION_COOKIE = 'zembo_organiser';

/** Only a digest of a session's identifier is stored: a copy of the table signs no one in. */
const idHash = (id: string) => createHash('sha256').update(id).digest('base64url');

type Done = (error?: unknown, session?: Session | null) => void;

/** Expired sessions removed per write, so they never pile up. */
const PRUNED = 20;

/** The sessions' store in the game's database, so that every process and host knows every session. */
export function databaseStore(db: DB, idleMs: number) {
  const expiry = (session: Session) => session.cookie.expires?.getTime() ?? Date.now() + idleMs;
  const read = async (id: string) => {
    const row = await db.db.selectFrom('organiser_sessions').select(['data', 'expires_at']).where('id_hash', '=', idHash(id)).executeTakeFirst();
    return row && Number(row.expires_at) > Date.now() ? (JSON.parse(row.data) as Session) : null;
  };
  const write = async (id: string, session: Session) => {
    const values = { id_hash: idHash(id), data: JSON.stringify(session), expires_at: expiry(session) };
    await db.db.insertInto('organiser_sessions').values(values)
      .onConflict((c) => c.column('id_hash').doUpdateSet({ data: values.data, expires_at: values.expires_at })).execute();
    await db.db.deleteFrom('organiser_sessions').where('id_hash', 'in', (eb) =>
      eb.selectFrom('organiser_sessions').select('id_hash').where('expires_at', '<=', Date.now()).limit(PRUNED)).execute();
  };
  const generation = (session: Session | null, id: string) =>
    (session as { __fastifySessionMetadata?: { generation?: string } } | null)?.__fastifySessionMetadata?.generation ?? id;
  return {
    set(id: string, session: Session, done: Done) {
      write(id, session).then(() => done(), done);
    },
    get(id: string, done: Done) {
      read(id).then((session) => done(null, session), done);
    },
    compareAndSet(id: string, expected: string, session: Session, done: Done) {
      read(id).then((stored) => {
        if (!stored || generation(stored, id) !== expected) {
          done(Object.assign(new Error('The session does not exist or has changed'), { code: 'ENOENT' }));
          return undefined;
        }
        return write(id, session).then(() => done());
      }).catch(done);
    },
    destroy(id: string, done: Done) {
      db.db.deleteFrom('organiser_sessions').where('id_hash', '=', idHash(id)).execute().then(() => done(), done);
    },
  };
}

/**
 * Cookies, sessions and forgery protection for the organisers' routes alone: registered inside their
 * own context, so no game request pays for a session.
 */
export async function sessions(app: FastifyInstance, db: DB, options: SessionOptions): Promise<void> {
  // A worker may be built before its primary has migrated the database that keeps the secret.
  let signer: Signer | undefined;
  app.addHook('onRequest', async () => {
    signer ??= new Signer(await options.secret());
  });
  const lazy = {
    sign: (value: string) => (signer as Signer).sign(value),
    unsign: (value: string) => (signer as Signer).unsign(value),
  };
  await app.register(fastifyCookie);
  await app.register(fastifySession, {
    secret: lazy,
    cookieName: SESSION_COOKIE,
    cookie: { path: '/organise', httpOnly: true, sameSite: 'strict', secure: options.secure, maxAge: options.idleMs },
    // Each request moves the idle expiry on.
    rolling: true,
    saveUninitialized: false,
    store: databaseStore(db, options.idleMs),
  });
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/session',
    getToken: (request) => request.headers['csrf-token'] as string | undefined,
  });
}
