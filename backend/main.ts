// Starts the game server: one process, or WORKERS processes sharing one port (node:cluster).
import cluster from 'node:cluster';
import { buildApp } from './app';
import { readConfig } from './config';
import { batchedStdout } from './log';
import { openDB } from './store/db';
import { World } from './world';

const config = readConfig(process.env);
const isWorker = cluster.isWorker;

function announce(port: number): void {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Zembo game server (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${config.workers} process${config.workers > 1 ? 'es' : ''})`);
  console.log(`open http://${host}:${port}/zembo/`);
}

async function serve(): Promise<void> {
  const world = World.fromFile(config.worldFile);
  const db = await openDB({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, migrate: !isWorker });
  const app = await buildApp({
    world,
    db,
    clientDir: config.clientDir,
    logger: { level: config.logLevel, stream: batchedStdout() },
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (isWorker) process.send?.({ listening: port });
  else announce(port);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

async function primary(): Promise<void> {
  // The schema is brought up to date once, before any worker opens the database.
  const db = await openDB({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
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
  cluster.on('exit', (_worker, code) => {
    if (stopping) return;
    // A worker that dies before any has listened would die again: report it instead of looping.
    if (!announced) {
      console.error(`Zembo game server could not start: a worker exited with code ${code}`);
      process.exit(1);
    }
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

const run = config.workers > 1 && cluster.isPrimary ? primary : serve;
run().catch((error: unknown) => {
  console.error(`Zembo game server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
