import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController } from 'fastify';
import { serializers } from './log';
import { Passwords } from './passwords';
import { accessLog } from './plugins/accessLog';
import { errors } from './plugins/errors';
import { formBody } from './plugins/formBody';
import { refuseHeadOfOperations } from './plugins/head';
import { limits } from './plugins/limits';
import { securityHeaders } from './plugins/securityHeaders';
import { gameRoutes } from './routes/game';
import { healthRoutes } from './routes/health';
import { profileRoutes } from './routes/profile';
import { staticRoutes } from './routes/static';
import { worldRoutes } from './routes/world';
import { newPlayerState } from './rules/outcome';
import { createPlay } from './services/play';
import { createProfiles } from './services/profiles';
import type { DB } from './store/db';
import { createPlayers } from './store/players';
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

function createServer(options: AppOptions) {
  return Fastify({
    logger: options.logger ? { ...options.logger, serializers } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
    trustProxy: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
}

/** The game server's Fastify instance, as plugins and routes receive it. */
export type App = ReturnType<typeof createServer>;

export async function buildApp(options: AppOptions) {
  const { world, db } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const app = createServer(options);

  if (options.logger !== undefined && ['trace', 'debug', 'info'].includes(options.logger.level)) accessLog(app);
  securityHeaders(app);
  refuseHeadOfOperations(app);
  errors(app);
  formBody(app);
  const profileGuards = await limits(app, options.limits === undefined ? { perDevice: 1200, profile: 20 } : options.limits);

  const fresh = newPlayerState(world, now());
  const players = createPlayers(db, now);
  const play = createPlay(db, players, fresh);
  const profiles = createProfiles({ world, db, players, passwords: options.passwords ?? new Passwords(), now, fresh });

  gameRoutes(app, { world, play, now, random });
  profileRoutes(app, { profiles, guards: profileGuards });
  worldRoutes(app, world);
  healthRoutes(app, db);
  await staticRoutes(app, options.clientDir);

  return app;
}
