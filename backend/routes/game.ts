/*
 * Registers the game's operations as GET routes that take all their input from the query string. A
 * request passes its query schema and, on some routes, a `references` hook; the handler then gives
 * `play` the sender, the parts of the player's state the operation names, and a callback that
 * applies one rule to that state. What `play` returns is the reply. The routes share the same
 * world, clock and random source and keep no state of their own between requests.
 */
import type { FastifyRequest } from 'fastify';
import type { App } from '../instance';
import { update } from '../rules/daily';
import { completeMission } from '../rules/missions';
import { unchanged } from '../rules/outcome';
import { buyStickers, unlockGame, unlockSection } from '../rules/spending';
import { completeStage } from '../rules/stages';
import { fullStatus } from '../rules/status';
import { clientAddress } from '../plugins/clientAddress';
import * as s from '../schemas';
import type { Play, Sender } from '../services/play';
import { ALL_PARTS } from '../store/players';
import type { World } from '../world';
import { GAME } from '../paths';
import { references } from './references';


/**
 * The cast is not checked here, so a route that calls this needs `uuid` in its query schema.
 */
const sender = (request: FastifyRequest): Sender => ({ uuid: (request.query as { uuid: string }).uuid, address: clientAddress(request) });

// The reply schema serialises; the handlers' types come from the protocol itself.
export const response = s.replies as Record<string, unknown>;

export interface GameDeps {
  world: World;
  play: Play;
  /**
   * Called inside the rule callbacks, so the time is read when `play` runs the rule, not when the
   * route is registered.
   */
  now: () => number;
  /**
   * Handed to the rules uncalled, so each rule decides how often it draws.
   */
  random: () => number;
}

/** The game operations: each plays one rule on the player's state. */
export function gameRoutes(app: App, { world, play, now, random }: GameDeps): void {
  // The type parameter carries each route's own query schema through, which is how `request.query`
  // gets its fields typed; the reply schemas are the same for every route.
  const schema = <Q>(querystring: Q) => ({ querystring, response });
  // Keys are the kinds of reference, values the query fields that hold them; `buyStickers` below
  // needs its own map because its fields are named differently.
  const gameSectionStage = references(world, { game: 'gameId', section: 'sectionId', stage: 'stageId', size: 'size' });

  // Names no parts of the state, whereas `synchronize` below asks for all of them to build a full
  // status.
  app.get(`${GAME}/update`, { schema: schema(s.PlayerQuery) }, async (request) =>
    play(sender(request), {}, (state) => update(world, state, now())),
  );

  app.get(`${GAME}/synchronize`, { schema: schema(s.PlayerQuery) }, async (request) =>
    play(sender(request), ALL_PARTS, (state) => unchanged(world, state, fullStatus(world, state, now()))),
  );

  app.get(`${GAME}/unlockGame`, { schema: schema(s.UnlockGameQuery), preHandler: references(world, { game: 'gameId' }) }, async (request) => {
    const { gameId } = request.query;
    return play(sender(request), { games: true }, (state) => unlockGame(world, state, gameId));
  });

  app.get(`${GAME}/unlockSection`, { schema: schema(s.UnlockSectionQuery), preHandler: references(world, { game: 'gameId', section: 'sectionId' }) }, async (request) => {
    const { gameId, sectionId } = request.query;
    return play(sender(request), { games: true, sections: true, stages: true }, (state) => unlockSection(world, state, gameId, sectionId));
  });

  // Has no `references` hook, so `missionId` goes from the schema straight to the rule.
  app.get(`${GAME}/completeMission`, { schema: schema(s.MissionQuery) }, async (request) => {
    const { missionId } = request.query;
    return play(sender(request), { missions: true, stickers: true }, (state) => completeMission(world, state, missionId, now(), random));
  });

  app.get(`${GAME}/completeStage`, { schema: schema(s.StageQuery), preHandler: gameSectionStage }, async (request) => {
    // `sectionId` is named to the hook above but is not passed on to the rule.
    const { stageId, gameId, badges, size } = request.query;
    return play(sender(request), { games: true, sections: true, stages: true, stickers: true }, (state) =>
      completeStage(world, state, { stageId, gameId, badges, size }, now()),
    );
  });

  app.get(`${GAME}/buyStickers`, { schema: schema(s.StickersQuery), preHandler: references(world, { game: 'game', section: 'gamesection' }) }, async (request) => {
    const { game, gamesection, type } = request.query;
    return play(sender(request), { games: true, sections: true, stages: true, stickers: true }, (state) =>
      buyStickers(world, state, game, gamesection, type, random),
    );
  });
}
