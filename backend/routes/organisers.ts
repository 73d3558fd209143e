/*
 * Serves the signed-in side of trail editing over HTTP, in a Fastify scope of its own so that its
 * hooks touch no other routes. A request is counted per address, given its session, checked for
 * the session's token if it changes something, then validated against a schema before its handler
 * runs. Handlers hold little logic: they resolve the session to an organiser through `signedIn`
 * and pass that organiser to the trail service with the input. Hooks run in the order they are
 * registered, so the order of the calls in `organiserRoutes` matters.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify';
import { Type } from 'typebox';
import { type Catalogue, ORGANISE_API, SAFETY, type SessionReply } from '../../common/organise';
import type { Accounts } from '../services/organiserAccounts';
import { audit } from '../store/audit';
import type { App } from '../instance';
import { clientKey } from '../plugins/clientAddress';
import { HttpError, TooMany } from '../plugins/errors';
import type { SlidingWindow } from '../limits/window';
import { type SessionOptions, sessions } from '../plugins/sessions';
import type { Organiser, Trails } from '../services/trails';
import type { DB } from '../store/db';

// No control characters; lengths far beyond the trail check's own, so that check says clearly what is too long.
const PLAIN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]*$';
/**
 * The pattern ends in `*`, so an empty text passes here.
 */
const Text = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN });
/**
 * Null is allowed beside a string, and the fields using this are optional too: a time may be
 * absent, null or text. The text's format is not checked here.
 */
const When = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

const MissionBody = Type.Object({
  key: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
  title: Text(20_000),
  lat: Type.Number(),
  lon: Type.Number(),
  alien: Text(200),
  background: Text(200),
  safety: Type.Array(Type.Union(SAFETY.map((tick) => Type.Literal(tick))), { maxItems: SAFETY.length, uniqueItems: true }),
}, { additionalProperties: false });

const TrailBody = Type.Object({
  name: Text(20_000),
  start: Type.Optional(When),
  end: Type.Optional(When),
  missions: Type.Array(MissionBody, { maxItems: 5_000 }),
}, { additionalProperties: false });

const TrailParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f-]{36}$' }) });
/**
 * Unlike the e-mail, the password has no pattern, only a length cap, so any character reaches the
 * accounts service as typed.
 */
const SignInBody = Type.Object({ email: Text(254), password: Type.String({ maxLength: 1000 }) }, { additionalProperties: false });
const PasswordBody = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }), password: Type.String({ maxLength: 1000 }) }, { additionalProperties: false });

export interface OrganiserDeps {
  db: DB;
  accounts: Accounts;
  trails: Trails;
  session: SessionOptions;
  catalogue: Pick<Catalogue, 'tiles' | 'attribution'>;
  /** Requests per client address, counted before a session is read or made. */
  perAddress?: SlidingWindow;
  now: () => number;
  /** Further routes of the same signed-in scope (the sheet, the tiles). */
  more?: (scope: OrganiserScope, signedIn: (request: FastifyRequest) => Promise<Organiser>) => Promise<void> | void;
}

export type OrganiserScope = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A trail of the most points the check still reads to say it has too many. */
const TRAIL_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Coordinates as sent, before the schema would coerce a null (how JSON writes NaN) into 0, a point
 * off the coast of Africa.
 */
async function coordinatesAreNumbers(request: FastifyRequest): Promise<void> {
  // This runs before validation, so the body may still have any shape. One without a `missions`
  // array passes on for the schema to judge.
  const missions = (request.body as { missions?: unknown } | undefined)?.missions;
  if (!Array.isArray(missions)) return;
  missions.forEach((m: { lat?: unknown; lon?: unknown } | null, index) => {
    for (const [member, name] of [['lat', 'latitude'], ['lon', 'longitude']] as const) {
      // A null entry in the array gives undefined here and is refused like a missing coordinate.
      // Numbers sent as strings are refused too, and so is 1e999, which JSON parses to Infinity.
      // With `lat` null in `missions[2]` the message reads "Point 3's latitude is not a number."
      const value = m?.[member];
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(400, `Point ${index + 1}'s ${name} is not a number.`);
    }
  });
}

/**
 * Shared by the two routes that take a whole trail, create and update; each spreads it beside its
 * own schema.
 */
const trailRoute = { bodyLimit: TRAIL_BODY_LIMIT, preValidation: coordinatesAreNumbers };

/** The organisers' API: sign-in, sign-out and their own trails, behind a session and forgery protection. */
export async function organiserRoutes(app: App, deps: OrganiserDeps): Promise<void> {
  const { db, accounts, trails } = deps;
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Held in a constant so that the check below still narrows the type inside the hook's closure.
    const perAddress = deps.perAddress;
    if (perAddress) {
      scope.addHook('onRequest', async (request) => {
        if (!perAddress.hit(clientKey(request), deps.now())) throw new TooMany(perAddress.rule.name);
      });
    }
    await sessions(scope, db, deps.session);
    // Every request that changes something carries the session's token, sign-in and the password link included.
    scope.addHook('onRequest', (request, reply, done) => {
      // At `onRequest` the body is not parsed yet, so the token cannot be read from it.
      // `csrfProtection` calls `done` itself, hence the either-or.
      if (SAFE_METHODS.has(request.method)) done();
      else scope.csrfProtection(request, reply, done);
    });
    scope.addHook('onSend', async (_request, reply) => {
      // Only a default: a route that sets its own caching, including one added through `more`,
      // keeps it.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    });

    // Looks the account up on every call, so a session whose organiser no longer has an e-mail
    // gets 401 like one that never signed in.
    async function signedIn(request: FastifyRequest): Promise<Organiser> {
      const id = request.session.organiserId;
      const email = id === undefined ? undefined : await accounts.emailOf(id);
      if (id === undefined || email === undefined) throw new HttpError(401, 'Sign in first.');
      return { id, email };
    }

    const sessionReply = async (request: FastifyRequest, reply: FastifyReply, email: string | null): Promise<SessionReply> =>
      ({ email, csrf: reply.generateCsrf() });

    scope.get(`${ORGANISE_API}/session`, async (request, reply) => {
      // Answers without a sign-in, with a null e-mail instead of 401, because a client needs the
      // token from here before it can post its sign-in.
      const id = request.session.organiserId;
      return sessionReply(request, reply, id === undefined ? null : ((await accounts.emailOf(id)) ?? null));
    });

    scope.post(`${ORGANISE_API}/session`, { schema: { body: SignInBody } }, async (request, reply) => {
      // Comes before the session is touched: if it throws, the visitor's present session stays as
      // it was.
      const id = await accounts.signIn(request.body.email, request.body.password, clientKey(request));
      // A new identifier at sign-in: one planted before it signs no one in.
      await request.session.regenerate();
      // Must follow `regenerate`, which replaces the session; an id set earlier would go with the
      // old one. The reply's token is likewise made afterwards, for the new session.
      request.session.organiserId = id;
      return sessionReply(request, reply, (await accounts.emailOf(id)) ?? null);
    });

    scope.delete(`${ORGANISE_API}/session`, async (request) => {
      const id = request.session.organiserId;
      // Read before the session is destroyed, as the id is gone afterwards. Without a known
      // organiser no audit row is written, but the session still ends.
      const email = id === undefined ? undefined : await accounts.emailOf(id);
      if (email !== undefined) await db.transaction((tx) => audit(tx, deps.now(), email, 'sign out', email));
      await request.session.destroy();
      return { email: null, csrf: '' };
    });

    scope.post(`${ORGANISE_API}/password`, { schema: { body: PasswordBody } }, async (request) => {
      // Needs no `signedIn`: the token in the body says whose password it is. The handler does not
      // set an organiser on the session.
      await accounts.setPassword(request.body.token, request.body.password);
      return { ok: true };
    });

    scope.get(`${ORGANISE_API}/catalogue`, async (request): Promise<Catalogue> => {
      // Called only for its 401; the organiser is not used, as the catalogue is the same for
      // everyone.
      await signedIn(request);
      return { ...trails.pictures, ...deps.catalogue };
    });

    scope.get(`${ORGANISE_API}/trails`, async (request) => trails.list(await signedIn(request)));

    scope.post(`${ORGANISE_API}/trails`, { ...trailRoute, schema: { body: TrailBody } }, async (request, reply) => {
      // Validation has already run, so a malformed trail is refused for its shape even when nobody
      // is signed in.
      const trail = await trails.create(await signedIn(request), request.body);
      return reply.code(201).send(trail);
    });

    scope.get(`${ORGANISE_API}/trails/:id`, { schema: { params: TrailParams } }, async (request) =>
      trails.get(await signedIn(request), request.params.id));

    scope.put(`${ORGANISE_API}/trails/:id`, { ...trailRoute, schema: { params: TrailParams, body: TrailBody } }, async (request) =>
      trails.update(await signedIn(request), request.params.id, request.body));

    scope.delete(`${ORGANISE_API}/trails/:id`, { schema: { params: TrailParams } }, async (request) => {
      // The organiser goes along with the id here as in the other `:id` routes; the route itself
      // compares no owner.
      await trails.remove(await signedIn(request), request.params.id);
      return { ok: true };
    });

    scope.post(`${ORGANISE_API}/trails/:id/publish`, { schema: { params: TrailParams } }, async (request) =>
      trails.setPublished(await signedIn(request), request.params.id, true));

    scope.post(`${ORGANISE_API}/trails/:id/unpublish`, { schema: { params: TrailParams } }, async (request) =>
      trails.setPublished(await signedIn(request), request.params.id, false));

    // Added inside the scope, so these routes get the same hooks. No hook demands a sign-in,
    // though: each such route has to call `signedIn` itself to require one.
    await deps.more?.(scope, signedIn);
  });
}
