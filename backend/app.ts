import { existsSync } from 'node:fs';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyRequest, LogController } from 'fastify';
import { checkProfile } from '../common/checks';
import type { ServerReply } from '../common/protocol';
import { WindowLimit } from './limits';
import { loggableUrl, serializers } from './log';
import { parseMapQuery, renderMap } from './map/staticmap';
import { Passwords } from './passwords';
import { update } from './rules/daily';
import { completeMission } from './rules/missions';
import { type Outcome, type PlayerState, newPlayerState, playerPreferences, unchanged } from './rules/outcome';
import { buyStickers, unlockGame, unlockSection } from './rules/spending';
import { completeStage } from './rules/stages';
import { fullStatus } from './rules/status';
import * as s from './schemas';
import type { DB, Tx } from './store/db';
import {
  ALL_PARTS, Conflict, type StateParts, applyOutcome, attachDevice, createPlayer, findByEmail, loadState, playerFor,
  releaseAttempt, reserveAttempt, setProfile,
} from './store/players';
import type { World } from './world';

export interface Limits {
  /** Requests per device (or address) per minute on every route. */
  perDevice: number;
  /** `saveProfile` calls per device and per e-mail per minute. */
  profile: number;
}

export interface AppOptions {
  world: World;
  db: DB;
  /** The built client, served under /zembo/. */
  clientDir?: string;
  now?: () => number;
  random?: () => number;
  passwords?: Passwords;
  /** pino options (level, stream); none logs nothing. */
  logger?: { level: string; stream?: { write(line: string): void } };
  limits?: Limits | false;
}

const GAME = '/game/zembo';
const RETRIES = 5;

class HttpError extends Error {
  constructor(readonly statusCode: number, message: string, readonly extra: Record<string, unknown> = {}) {
    super(message);
  }
}

const badRequest = (message: string) => new HttpError(400, message);

export async function buildApp(options: AppOptions) {
  const { world, db } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const passwords = options.passwords ?? new Passwords();
  const limits = options.limits === undefined ? { perDevice: 1200, profile: 20 } : options.limits;
  const fresh = newPlayerState(world);

  const app = Fastify({
    logger: options.logger ? { ...options.logger, serializers } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
    trustProxy: false,
}).withTypeProvider<TypeBoxTypeProvider>();

  const accessLog = options.logger !== undefined && ['trace', 'debug', 'info'].includes(options.logger.level);
  // One access line per request, with nothing in it that names or unlocks a player.
  app.addHook('onResponse', (request, reply, done) => {
    if (accessLog) {
      request.log.info({ method: request.method, url: loggableUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    }
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Referrer-Policy', 'no-referrer');
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: (error as FastifyError).code } }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    const extra = error instanceof HttpError ? error.extra : {};
    const message = (error as FastifyError).validation ? `invalid request: ${error.message}` : error.message;
    return reply.code(status).send({ error: message, ...extra });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const form: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = form[name];
      form[name] = seen === undefined ? value : ([] as string[]).concat(seen, value);
    }
    done(null, form);
  });

  const deviceKey = (request: FastifyRequest) => {
    const uuid = (request.query as { uuid?: unknown } | undefined)?.uuid ?? (request.body as { uuid?: unknown } | undefined)?.uuid;
    return typeof uuid === 'string' ? `d:${uuid}` : `a:${request.ip}`;
  };
  const tooMany = () => Object.assign(new Error('too many requests'), { statusCode: 429 });
  const profileLimits: Array<(request: FastifyRequest) => Promise<void>> = [];
  if (limits) {
    await app.register(fastifyRateLimit, {
      global: true,
      max: limits.perDevice,
      timeWindow: 60_000,
      keyGenerator: deviceKey,
      errorResponseBuilder: tooMany,
      // The counters' headers on every reply cost more than the count itself; a 429 still carries them.
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
    const perDevice = new WindowLimit(limits.profile, 60_000);
    const perEmail = new WindowLimit(limits.profile, 60_000);
    profileLimits.push(async (request) => {
      const body = request.body as { uuid?: unknown; email?: unknown } | undefined;
      const email = typeof body?.email === 'string' ? body.email.toLowerCase() : '';
      // Both windows count every attempt, so neither can be dodged by varying the other.
      const deviceOk = perDevice.hit(deviceKey(request));
      const emailOk = perEmail.hit(email);
      if (!deviceOk || !emailOk) throw tooMany();
    });
  }

  /** One request of one player: one transaction, the player's row locked, the rule's outcome applied. */
  async function play(uuid: string, parts: StateParts, rule: (state: PlayerState) => Outcome): Promise<ServerReply> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction(async (tx) => {
          const player = await playerFor(db, tx, uuid, fresh);
          const outcome = rule(await loadState(db, tx, player, parts));
          await applyOutcome(tx, player, outcome);
          return outcome.reply;
        });
      } catch (error) {
        if (!(error instanceof Conflict) || attempt >= RETRIES) throw error;
      }
    }
  }

  // The reply schema serialises; the handlers' types come from the protocol itself.
  const response = s.replies as Record<string, unknown>;
  const schema = <Q>(querystring: Q) => ({ querystring, response });

  app.get(`${GAME}/update`, { schema: schema(s.PlayerQuery) }, async (request) =>
    play(request.query.uuid, {}, (state) => update(world, state, now())),
  );

  app.get(`${GAME}/synchronize`, { schema: schema(s.PlayerQuery) }, async (request) =>
    play(request.query.uuid, ALL_PARTS, (state) => unchanged(world, state, fullStatus(world, state))),
  );

  app.get(`${GAME}/unlockGame`, { schema: schema(s.UnlockGameQuery) }, async (request) => {
    const { gameId, uuid } = request.query;
    if (!world.game(gameId)) throw badRequest('unknown gameId');
    return play(uuid, { games: true }, (state) => unlockGame(world, state, gameId));
  });

  app.get(`${GAME}/unlockSection`, { schema: schema(s.UnlockSectionQuery) }, async (request) => {
    const { gameId, sectionId, uuid } = request.query;
    if (!world.game(gameId)) throw badRequest('unknown gameId');
    if (world.section(sectionId)?.Game !== gameId) throw badRequest('sectionId is not a section of that game');
    return play(uuid, { games: true, sections: true, stages: true }, (state) => unlockSection(world, state, gameId, sectionId));
  });

  app.get(`${GAME}/completeMission`, { schema: schema(s.MissionQuery) }, async (request) => {
    const { missionId, uuid } = request.query;
    return play(uuid, { missions: true, stickers: true }, (state) => completeMission(world, state, missionId, now(), random));
  });

  app.get(`${GAME}/completeStage`, { schema: schema(s.StageQuery) }, async (request) => {
    const { stageId, sectionId, gameId, badges, size, uuid } = request.query;
    if (!world.game(gameId)) throw badRequest('unknown gameId');
    if (world.section(sectionId)?.Game !== gameId) throw badRequest('sectionId is not a section of that game');
    if (world.stageOf(stageId)?.GameSection !== sectionId) throw badRequest('stageId is not a stage of that section');
    const range = world.sizeRange(stageId);
    if (size !== 0 && (!range || size < range.min || size > range.max)) throw badRequest('size is out of the stage range');
    return play(uuid, { games: true, sections: true, stages: true, stickers: true }, (state) =>
      completeStage(world, state, { stageId, gameId, badges, size }),
    );
  });

  app.get(`${GAME}/buyStickers`, { schema: schema(s.StickersQuery) }, async (request) => {
    const { game, gamesection, type, uuid } = request.query;
    if (!world.game(game)) throw badRequest('unknown game');
    if (world.section(gamesection)?.Game !== game) throw badRequest('gamesection is not a section of that game');
    return play(uuid, { games: true, sections: true, stages: true, stickers: true }, (state) =>
      buyStickers(world, state, game, gamesection, type, random),
    );
  });

  // The password travels in the body only; an address would leave it in logs and histories.
  app.get(`${GAME}/saveProfile`, async (_request, reply) => reply.code(405).header('Allow', 'POST').send({ error: 'saveProfile is a POST' }));

  app.post(`${GAME}/saveProfile`, { schema: { body: s.ProfileBody, response }, preHandler: profileLimits, config: { rateLimit: false } }, async (request) => {
    const { uuid, teamname, email, pass } = request.body;
    const faults = checkProfile(teamname, email, pass);
    if (faults) throw new HttpError(400, 'invalid profile', { ...faults });
    return saveProfile(uuid, teamname, email.toLowerCase(), pass);
  });

  async function fullReply(tx: Tx, playerId: string): Promise<ServerReply> {
    const player = await tx.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
    const state = await loadState(db, tx, player, ALL_PARTS);
    return { PlayerPreferences: playerPreferences(world, state), ...fullStatus(world, state) };
  }

  async function saveProfile(uuid: string, teamname: string, email: string, pass: string): Promise<ServerReply> {
    const hour = Math.floor(now() / 3_600_000);
    for (let attempt = 1; ; attempt++) {
      const owner = await findByEmail(db, email);
      if (owner) {
        // A registered e-mail: its password attaches this device to that player.
        if (!(await reserveAttempt(db, email, hour))) throw new HttpError(429, 'too many failed passwords');
        if (!(await passwords.verify(owner.pass_hash, pass))) throw new HttpError(403, 'wrong password');
        await releaseAttempt(db, email, hour);
        return db.transaction(async (tx) => {
          await attachDevice(tx, uuid, owner.id);
          await setProfile(tx, owner.id, { teamname });
          return fullReply(tx, owner.id);
        });
      }
      const passHash = await passwords.hash(pass);
      try {
        return await db.transaction(async (tx) => {
          const player = await playerFor(db, tx, uuid, fresh);
          await setProfile(tx, player.id, { teamname, email, passHash });
          return fullReply(tx, player.id);
        });
      } catch (error) {
        // The same e-mail registered at the same moment by another device: read it again.
        if (attempt >= 2 || !(await findByEmail(db, email))) throw error;
      }
    }
  }

  app.get(`${GAME}/resetProfile`, { schema: schema(s.ResetQuery) }, async (request) => {
    const { uuid, email } = request.query;
    return db.transaction(async (tx) => {
      const player = await playerFor(db, tx, uuid, fresh);
      if (player.email === null || player.email !== email.toLowerCase()) return { PlayerPreferences: playerPreferences(world, player) };
      // The registered player stays with its other devices; this one starts afresh.
      await attachDevice(tx, uuid, await createPlayer(tx, fresh));
      return { PlayerPreferences: playerPreferences(world, fresh) };
    });
  });

  for (const path of ['/serve/zembo', '/serve/zembo/']) {
    app.get(path, { schema: { querystring: s.WorldQuery } }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(world.text),
    );
  }

  app.get('/maps/api/staticmap', { schema: { querystring: s.MapQuery } }, async (request, reply) => {
    const url = request.raw.url ?? '';
    const parsed = parseMapQuery(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    if (typeof parsed === 'string') throw badRequest(parsed);
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(renderMap(parsed));
  });

  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await db.ping();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });

  app.get('/', async (_request, reply) => reply.redirect('/zembo/'));
  if (options.clientDir && existsSync(options.clientDir)) {
    app.get('/zembo', async (_request, reply) => reply.redirect('/zembo/'));
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/zembo/', index: ['index.html'] });
  }

  return app;
}
