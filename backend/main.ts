// Starts the game server: one process, or WORKERS processes sharing one port (node:cluster).
import cluster from 'node:cluster';
import { Server } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { type Config, SettingError, maskedDatabaseUrl, readConfig } from './config';
import { Registry, AggregatorRegistry } from 'prom-client';
import { batchedStdout } from './log';
import { type GameMetrics, gameMetrics, serveMetrics } from './metrics';
import { type Draining, drain, stopOnSignals } from './shutdown';
import { checkDataDir, checkDatabase, checkPort, listenFault, openAddresses } from './startup';
import { openDB } from './store/db';
import { NewerDatabase } from './store/migrations';
import { World } from './world';

/** One line, naming what to change: an operator reads it, not a developer. */
function failed(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Zembo game server could not start: ${message.split('\n')[0]}`);
  process.exit(1);
}

let config: Config;
try {
  config = readConfig(process.env);
} catch (error) {
  failed(error);
}
const isWorker = cluster.isWorker;

function announce(port: number): void {
  console.log(`Zembo game server (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${config.workers} process${config.workers > 1 ? 'es' : ''})`);
  for (const address of openAddresses(config.host, port)) console.log(`open ${address}`);
}

/** What the data needs, checked before anything is opened or written. */
async function checkPlaces(): Promise<void> {
  if (!config.databaseUrl || config.mapTiles) checkDataDir(config.dataDir);
  if (config.databaseUrl) await checkDatabase(config.databaseUrl);
}

/** The database, brought up to date unless `migrate` is false; one of a newer release is refused by its setting. */
async function openData(migrate = true, observeGroup?: (requests: number) => void) {
  try {
    return await openDB({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, migrate, observeGroup, shared: config.workers > 1 });
  } catch (error) {
    if (!(error instanceof NewerDatabase)) throw error;
    throw config.databaseUrl
      ? new SettingError('DATABASE_URL', maskedDatabaseUrl(config.databaseUrl), `holds a database that ${error.message}`)
      : new SettingError('DATA_DIR', config.dataDir, `holds a database that ${error.message}`);
  }
}

const metricsOn = config.metricsPort !== undefined || config.metricsToken !== undefined;

/** This process's metrics: served by itself alone, or gathered by the primary from every worker. */
function processMetrics(): { registry: Registry; game: GameMetrics; token?: string } | undefined {
  if (!metricsOn) return undefined;
  const registry = new Registry();
  if (isWorker) {
    AggregatorRegistry.setRegistries([registry]);
    // Made for its side effect: a worker answers the primary's requests for figures once one exists.
    new AggregatorRegistry();
  }
  return { registry, game: gameMetrics(registry), token: config.metricsToken };
}

async function serve(): Promise<void> {
  // First: a worker answers the primary's call for figures from here on.
  const metrics = processMetrics();
  const world = World.fromFile(config.worldFile);
  if (!isWorker) {
    await checkPlaces();
    await checkPort(config);
  }
  const db = await openData(!isWorker, metrics?.game.groupCommitted);
  const state: Draining = { draining: false };
  const app = await buildApp({
    world,
    db,
    clientDir: config.clientDir,
    logger: { level: config.logLevel, stream: batchedStdout() },
    trustProxy: config.trustProxy,
    limits: config.limits ? { newPlayersPerMinute: config.newPlayersPerMinute } : false,
    timeouts: { maxConnections: config.maxConnections, maxConnectionsPerAddress: config.maxConnectionsPerAddress },
    draining: state,
    metrics,
    map: {
      tiles: config.mapTiles,
      attribution: config.mapAttribution,
      cacheDir: join(config.dataDir, 'map-tiles'),
      cacheBytes: config.mapCacheBytes,
      missesPerClient: config.mapMissesPerClient,
      tilesPerMinute: config.mapTilesPerMinute,
    },
    organisers: { secure: config.secureCookies, idleMs: config.organiserIdleMs, secret: config.sessionSecret },
    // One process of the machine runs the job; another host's run at the same time only finds less to do.
    retention: !isWorker || cluster.worker?.id === 1 ? { settings: { inactiveDays: config.inactiveDays, timestampDays: config.timestampDays, classDays: config.classDays } } : undefined,
    schoolMode: config.schoolMode,
  });
  stopOnSignals(async () => {
    state.draining = true;
    await drain(
      {
        // net's own close: http's would also close the idle kept-alive connections at once.
        stopListening: () => Server.prototype.close.call(app.server),
        connections: () => new Promise((resolve) => app.server.getConnections((_error, count) => resolve(count))),
        close: () => app.close(),
        cut: () => app.server.closeAllConnections(),
      },
      () => db.close(),
      config.shutdownMs,
    );
  }, config.shutdownMs);
  await app.listen({ host: config.host, port: config.port }).catch((error: unknown) => {
    throw listenFault(error, config);
  });
  if (metrics && !isWorker && config.metricsPort !== undefined) await metricsPort(() => metrics.registry.metrics(), metrics.registry.contentType);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (isWorker) process.send?.({ listening: port });
  else announce(port);
}

/** The metrics' own loopback port; taken, it is named like any setting. */
async function metricsPort(figures: () => Promise<string>, contentType: string): Promise<void> {
  const port = config.metricsPort ?? 0;
  const server = await serveMetrics(port, figures, contentType).catch((error: unknown) => {
    throw (error as { code?: unknown }).code === 'EADDRINUSE' ? new SettingError('METRICS_PORT', String(port), `127.0.0.1:${port} is already in use`) : error;
  });
  server.unref();
  console.log(`metrics on http://127.0.0.1:${port}/metrics`);
}

async function primary(): Promise<void> {
  World.fromFile(config.worldFile);
  await checkPlaces();
  await checkPort(config);
  // The schema is brought up to date once, before any worker opens the database.
  const db = await openData();
  await db.close();
  let announced = false;
  let stopping = false;
  const fork = () =>
    cluster.fork().on('message', (message: { listening?: number }) => {
      if (message.listening !== undefined && !announced) {
        announced = true;
        announce(message.listening);
      }
    });
  for (let i = 0; i < config.workers; i++) fork();
  if (config.metricsPort !== undefined) {
    const workers = new AggregatorRegistry();
    await metricsPort(() => workers.clusterMetrics(), workers.contentType);
  }
  cluster.on('exit', (_worker, code) => {
    if (stopping) return;
    // A worker that dies before any has listened would die again: it said why; stop instead of looping.
    if (!announced) process.exit(code || 1);
    fork();
  });
  // Each worker drains by the same deadline; the primary waits for them, and only a worker still
  // there a second after its own last resort is killed.
  stopOnSignals(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    const exits = workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of workers) worker.process.kill('SIGTERM');
    const late = setTimeout(() => {
      for (const worker of workers) if (worker.process.exitCode === null) worker.process.kill('SIGKILL');
    }, config.shutdownMs + 2000);
    await Promise.all(exits);
    clearTimeout(late);
  }, config.shutdownMs, 3000);
}

const run = config.workers > 1 && cluster.isPrimary ? primary : serve;
run().catch(failed);
