import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController } from 'fastify';
import { SharedLimits } from './limits/shared';
import { type GameMetrics, NO_METRICS, stateGauges } from './metrics';
import { serializers } from './log';
import { type MapOptions, staticMapOf } from './map/setup';
import { Passwords } from './passwords';
import { accessLog } from './plugins/accessLog';
import { type OrganiseSettings, organise } from './organise/setup';
import { createLiveWorld, refreshBeforeWorldRequests } from './organise/published';
import { refuseWhileDraining } from './plugins/draining';
import { errors } from './plugins/errors';
import { formBody } from './plugins/formBody';
import { refuseHeadOfOperations } from './plugins/head';
import { type LimitFigures, limits } from './plugins/limits';
import { type MetricsOptions, metricsRoute } from './plugins/metrics';
import { refusalLog } from './plugins/refusals';
import { securityHeaders } from './plugins/securityHeaders';
import { TIMEOUTS, type Timeouts, connectionCap, timeoutOptions } from './plugins/timeouts';
import { type PhoneClassOptions, classOrganiserRoutes, classPhoneRoutes, recordClassResults } from './routes/classes';
import { gameRoutes } from './routes/game';
import { healthRoutes } from './routes/health';
import { profileRoutes } from './routes/profile';
import { staticRoutes } from './routes/static';
import { worldRoutes } from './routes/world';
import { newPlayerState } from './rules/outcome';
import { createPasswordCheck } from './services/passwordCheck';
import { createClasses } from './services/classes';
import { createPlay } from './services/play';
import { createProfiles } from './services/profiles';
import { privacyRoutes } from './routes/privacy';
import { transferRoutes } from './routes/transfer';
import { createTransfers } from './services/transfer';
import { type RetentionSchedule, scheduleRetention } from './services/retentionJob';
import type { Draining } from './shutdown';
import { createAttempts } from './store/attempts';
import type { DB } from './store/db';
import { createPlayers } from './store/players';
import type { World } from './world';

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
  /** The limiter figures to change from their defaults, or false for none. */
  limits?: Partial<LimitFigures> | false;
  /** How often each process shares its limiter counts with the others. */
  limitsFlushMs?: number;
  /** How often the log sums up the requests and connections the limits refused. */
  refusalsLogMs?: number;
  timeouts?: Partial<Timeouts>;
  /** Whose X-Forwarded-For to believe (Fastify's trustProxy); false believes the connection's address. */
  trustProxy?: false | string[];
  /** Set by the shutdown: the health route answers 503 from then on. */
  draining?: Draining;
  /** Where the static map takes its tiles from; none draws the stand-in. */
  map?: MapOptions;
  /** Prometheus metrics; none counts nothing. */
  metrics?: MetricsOptions;
  /** The organisers' sessions. */
  organisers?: OrganiseSettings;
  /** Classes: how many wrong codes an address may try. */
  classes?: PhoneClassOptions;
  /** A school's server: the profile with an e-mail and a password is refused. */
  schoolMode?: boolean;
  /** The job that deletes and cuts old data, run by this process; none runs it here. */
  retention?: RetentionSchedule;
}

function createServer(options: AppOptions, timeouts: Timeouts) {
  return Fastify({
    logger: options.logger ? { ...options.logger, serializers } : false,
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(timeouts),
    trustProxy: options.trustProxy ?? false,
  }).withTypeProvider<TypeBoxTypeProvider>();
}

/** The game server's Fastify instance, as plugins and routes receive it. */
export type App = ReturnType<typeof createServer>;

export async function buildApp(options: AppOptions) {
  const { db } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = createServer(options, timeouts);
  // The shipped world with the organisers' published trails, as new as the database's at each request.
  const live = createLiveWorld(options.world, db, (message) => app.log.warn(message));
  const world = live.world;
  const counts: GameMetrics = options.metrics?.game ?? NO_METRICS;
  if (options.metrics) await metricsRoute(app, options.metrics);
  const refusals = refusalLog(app, options.logger !== undefined, options.refusalsLogMs, counts.refused);
  connectionCap(app, timeouts, options.trustProxy ?? false, (client) => {
    counts.connectionRefused();
    refusals.count('connections', client);
  });

  if (options.logger !== undefined && ['trace', 'debug', 'info'].includes(options.logger.level)) accessLog(app);
  securityHeaders(app);
  const draining = options.draining ?? { draining: false };
  refuseWhileDraining(app, draining);
  refuseHeadOfOperations(app);
  errors(app);
  formBody(app);
  const limiter = new SharedLimits(db, now);
  limiter.start(options.limitsFlushMs ?? 100);
  app.addHook('onClose', () => limiter.stop());
  const guards = limits(app, limiter, options.limits ?? {}, now);

  const fresh = newPlayerState(world, now());
  const players = createPlayers(db, now);
  const play = createPlay(db, players, fresh, guards.newPlayer, counts.playerCreated);
  const attempts = createAttempts(db);
  const passwords = options.passwords ?? new Passwords();
  const checkPassword = createPasswordCheck(attempts, passwords, now);
  const profiles = createProfiles({ world, db, players, attempts, passwords, checkPassword, fresh });

  refreshBeforeWorldRequests(app, live);
  const classes = createClasses({ db, world, now, random });
  recordClassResults(app, classes);
  classPhoneRoutes(app, classes, limiter, now, options.classes);
  gameRoutes(app, { world, play, now, random });
  profileRoutes(app, { profiles, guards: guards.profile, schoolMode: options.schoolMode ?? false });
  privacyRoutes(app, db, options.schoolMode ?? false);
  transferRoutes(app, createTransfers({ world, db, players, attempts, now }));
  if (options.retention) scheduleRetention(app, { db, players, attempts }, options.retention, now);
  worldRoutes(app, world);
  healthRoutes(app, db, draining);
  const map = staticMapOf(world, options.map ?? {}, limiter, now, counts.tile);
  await staticRoutes(app, options.clientDir, map, (rule, client) => refusals.count(rule, client));
  await organise(app, {
    db, base: options.world, passwords, checkPassword, now, settings: options.organisers, map: options.map, clientDir: options.clientDir,
    limiter: options.limits === false ? undefined : limiter,
    moreRoutes: (scope, signedIn) => classOrganiserRoutes(scope, classes, signedIn),
  });
  if (options.metrics) {
    const connections = () => new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count ?? 0)));
    stateGauges({ connections, pool: () => db.pool(), worldVersion: () => world.version }, options.metrics.registry);
  }

  return app;
}
