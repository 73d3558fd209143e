import type { App } from '../instance';
import type { SharedLimits } from '../limits/shared';
import type { MapOptions } from '../map/setup';
import type { Passwords } from '../passwords';
import type { FastifyRequest } from 'fastify';
import { type OrganiserScope, organiserRoutes } from '../routes/organisers';
import type { PasswordCheck } from '../services/passwordCheck';
import { type Organiser, createTrails } from '../services/trails';
import type { DB } from '../store/db';
import type { World } from '../world';
import { createAccounts } from '../services/organiserAccounts';
import { organiserPage } from './page';
import { sheetRoute } from './sheet';
import { tileRoute } from './tiles';

export interface OrganiseSettings {
  /** Signs the session cookie; none takes the one the database made for itself, which every host shares. */
  secret?: string;
  /** The cookie carries Secure (the server is behind HTTPS). */
  secure?: boolean;
  /** A session unused this long is over. */
  idleMs?: number;
}

export const IDLE_MS = 30 * 60_000;

export interface OrganiseDeps {
  db: DB;
  /** The shipped world: trails are checked against it and their pictures chosen from it. */
  base: World;
  passwords: Passwords;
  checkPassword: PasswordCheck;
  now: () => number;
  settings?: OrganiseSettings;
  map?: MapOptions;
  clientDir?: string;
  /** Further routes of the signed-in scope (the classes). */
  moreRoutes?: (scope: OrganiserScope, signedIn: (request: FastifyRequest) => Promise<Organiser>) => void;
  /** Counts the organisers' requests per address across every process; none leaves them unlimited (tests). */
  limiter?: SharedLimits;
}

/** Requests to the organisers' routes per client address a minute: an editor's few a second fit, a flood of sessions does not. */
export const ORGANISE_PER_ADDRESS = 300;

/** The organisers' page, API, printable sheets and map tiles. */
export async function organise(app: App, deps: OrganiseDeps): Promise<void> {
  const { db, base, now } = deps;
  const settings = deps.settings ?? {};
  const secret = async () => settings.secret ?? (await db.db.selectFrom('world_trails').select('session_secret').where('id', '=', 1).executeTakeFirstOrThrow()).session_secret;
  const accounts = createAccounts(db, deps.passwords, deps.checkPassword, now);
  const trails = createTrails(db, base, now);
  await organiserRoutes(app, {
    db,
    accounts,
    trails,
    now,
    perAddress: deps.limiter?.window({ name: 'organise-address', max: ORGANISE_PER_ADDRESS, windowMs: 60_000, maxKeys: 50_000 }),
    session: { secret, secure: settings.secure ?? false, idleMs: settings.idleMs ?? IDLE_MS },
    catalogue: { tiles: deps.map?.tiles !== undefined, attribution: deps.map?.attribution ?? null },
    async more(scope, signedIn) {
      sheetRoute(scope, trails, signedIn);
      tileRoute(scope, deps.map ?? {}, signedIn);
      deps.moreRoutes?.(scope, signedIn);
    },
  });
  await organiserPage(app, deps.clientDir);
}
