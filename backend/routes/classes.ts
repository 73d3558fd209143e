import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { CODE_GUESSES_PER_MINUTE, PHONE_CLASS, boardCsv } from '../../common/classes';
import { ORGANISE_API } from '../../common/organise';
import type { App } from '../instance';
import { posterHtml } from './classPoster';
import type { SharedLimits } from '../limits/shared';
import { clientKey } from '../plugins/clientAddress';
import { HttpError } from '../plugins/errors';
import { Uuid } from '../schemas';
import { type Classes, JoinRefused } from '../services/classes';
import type { Organiser } from '../services/trails';
import type { OrganiserScope } from './organisers';
import { GAME } from '../paths';

const PLAIN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]*$';
const ClassBody = Type.Object({
  name: Type.String({ maxLength: 1000, pattern: PLAIN }),
  end: Type.String({ maxLength: 40 }),
  trailId: Type.Optional(Type.Union([Type.Null(), Type.String({ pattern: '^[0-9a-f-]{36}$' })])),
  // No goal is left out: the schema's coercion would read a null as 0, and a 0 as null.
  goal: Type.Optional(Type.Integer()),
}, { additionalProperties: false });
const ClassParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f-]{36}$' }) });
const MemberParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f-]{36}$' }), member: Type.String({ pattern: '^[0-9a-f-]{36}$' }) });
const RenameBody = Type.Object({ nickname: Type.String({ maxLength: 100 }) }, { additionalProperties: false });

// Only the device and, for a join, the code and the phone's language: nothing a child types beyond the code.
const JoinBody = Type.Object({ uuid: Uuid, code: Type.String({ maxLength: 20 }), lang: Type.String({ maxLength: 10, pattern: '^[A-Za-z_-]*$' }) }, { additionalProperties: false });
const JOIN_FIELDS = new Set(Object.keys(JoinBody.properties));

/** A join carrying anything more (a nickname of the child's own) is refused, not quietly stripped. */
async function onlyJoinFields(request: FastifyRequest): Promise<void> {
  const extra = Object.keys((request.body as Record<string, unknown> | undefined) ?? {}).filter((name) => !JOIN_FIELDS.has(name));
  if (extra.length > 0) throw new HttpError(400, `a join carries no ${extra.join(', ')}: the nickname is drawn by the game`);
}
const DeviceBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
const DeviceQuery = Type.Object({ uuid: Uuid, v: Type.Optional(Type.String({ maxLength: 10 })) });

/** The organiser's classes, inside the organisers' signed-in scope with its session and forgery protection. */
export function classOrganiserRoutes(scope: OrganiserScope, classes: Classes, signedIn: (request: FastifyRequest) => Promise<Organiser>): void {
  scope.get(`${ORGANISE_API}/classes`, async (request) => classes.list(await signedIn(request)));

  scope.post(`${ORGANISE_API}/classes`, { schema: { body: ClassBody } }, async (request, reply) =>
    reply.code(201).send(await classes.create(await signedIn(request), request.body)));

  scope.put(`${ORGANISE_API}/classes/:id`, { schema: { params: ClassParams, body: ClassBody } }, async (request) =>
    classes.update(await signedIn(request), request.params.id, request.body));

  scope.delete(`${ORGANISE_API}/classes/:id`, { schema: { params: ClassParams } }, async (request) => {
    await classes.remove(await signedIn(request), request.params.id);
    return { ok: true };
  });

  scope.get(`${ORGANISE_API}/classes/:id/board`, { schema: { params: ClassParams } }, async (request) =>
    classes.board(await signedIn(request), request.params.id));

  scope.get(`${ORGANISE_API}/classes/:id/results.csv`, { schema: { params: ClassParams } }, async (request, reply) => {
    const board = await classes.board(await signedIn(request), request.params.id);
    const file = `${board.class.name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'class'}-results.csv`;
    return reply.header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${file.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(file)}`)
      .send(`\ufeff${boardCsv(board)}`);
  });

  scope.get('/organise/classes/:id/poster', { schema: { params: ClassParams } }, async (request, reply) => {
    const { class: summary } = await classes.board(await signedIn(request), request.params.id);
    return reply.type('text/html; charset=utf-8').send(await posterHtml(summary, `${request.protocol}://${request.host}`));
  });

  scope.get(`${ORGANISE_API}/classes/:id/members/:member/nicknames`, { schema: { params: MemberParams } }, async (request) =>
    classes.choices(await signedIn(request), request.params.id, request.params.member));

  scope.put(`${ORGANISE_API}/classes/:id/members/:member`, { schema: { params: MemberParams, body: RenameBody } }, async (request) => {
    await classes.rename(await signedIn(request), request.params.id, request.params.member, request.body.nickname);
    return { ok: true };
  });

  scope.delete(`${ORGANISE_API}/classes/:id/members/:member`, { schema: { params: MemberParams } }, async (request) => {
    await classes.removeMember(await signedIn(request), request.params.id, request.params.member);
    return { ok: true };
  });
}

export interface PhoneClassOptions {
  /** Wrong codes an address may try a minute. */
  guesses?: number;
}

/**
 * The phone's class calls. A wrong code counts against the address, like a wrong password; a right
 * one never does, so a whole school behind one address joins in the same minute.
 */
export function classPhoneRoutes(app: App, classes: Classes, limiter: SharedLimits, now: () => number, options: PhoneClassOptions = {}): void {
  const guesses = limiter.window({ name: 'class-codes', max: options.guesses ?? CODE_GUESSES_PER_MINUTE, windowMs: 60_000, maxKeys: 50_000 });

  app.post(`${GAME}/${PHONE_CLASS.join}`, { schema: { body: JoinBody }, preValidation: onlyJoinFields }, async (request) => {
    const address = clientKey(request);
    if (!guesses.allows(address, now())) throw new JoinRefused('guesses', 'too many');
    try {
      return await classes.join(request.body.uuid, request.body.code, request.body.lang);
    } catch (error) {
      if (error instanceof JoinRefused && error.reason === 'code') guesses.record(address, now());
      throw error;
    }
  });

  app.post(`${GAME}/${PHONE_CLASS.draw}`, { schema: { body: DeviceBody } }, async (request) => classes.draw(request.body.uuid));

  app.post(`${GAME}/${PHONE_CLASS.leave}`, { schema: { body: DeviceBody } }, async (request) => {
    await classes.leave(request.body.uuid);
    return { ok: true };
  });

  app.get(`${GAME}/${PHONE_CLASS.status}`, { schema: { querystring: DeviceQuery } }, async (request) => ({ membership: await classes.status(request.query.uuid) }));
}

const STAGE_SOLVED = 'UNLOCKED';

/** A member's first catch of an alien and a stage solved count for its class, once the game's reply is made. */
export function recordClassResults(app: App, classes: Classes): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const url = request.routeOptions.url;
    if (reply.statusCode !== 200 || (url !== `${GAME}/completeMission` && url !== `${GAME}/completeStage`)) return payload;
    const query = request.query as { uuid: string; missionId?: string; stageId?: string };
    const body = payload as { MissionStatus?: Record<string, unknown>; PointsPrize?: unknown; GameStageStatus?: Record<string, { status?: string }> };
    try {
      // Points come with a first catch only: an alien caught before is not counted again.
      if (query.missionId !== undefined && body.MissionStatus?.[query.missionId] && body.PointsPrize) await classes.record(query.uuid, 'mission', query.missionId);
      if (query.stageId !== undefined && body.GameStageStatus?.[query.stageId]?.status === STAGE_SOLVED) await classes.record(query.uuid, 'stage', query.stageId);
    } catch (error) {
      // The catch stands; only the class's copy of it is missing.
      request.log.warn({ err: error }, 'a class result was not recorded');
    }
    return payload;
  });
}
