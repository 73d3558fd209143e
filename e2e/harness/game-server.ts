import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../backend/app';
import { openDB } from '../../backend/store/db';
import { World } from '../../backend/world';
import { afterAll, beforeAll } from 'vitest';

export const CLIENT_DIR = join(process.cwd(), 'dist');
export const WORLD_FILE = join(process.cwd(), 'public', 'res', 'world.json');

export interface RunningGameServer {
  /** The address a player opens: http://127.0.0.1:PORT/zembo/ */
  url: string;
  origin: string;
  port: number;
  db: Awaited<ReturnType<typeof openDB>>;
  /** Stops answering (the port closes); the database stays for a restart. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same database. */
  restart(): Promise<void>;
  /** Stops and removes the database. */
  close(): Promise<void>;
}

export interface GameServerOptions {
  now?: () => number;
  /** Changes the shipped world before the server plays by it (as an operator's own content would). */
  world?: (doc: Record<string, any>) => void;
  /** A school's server: no profile with an e-mail. */
  schoolMode?: boolean;
}

/** The real game server, in this process, on a free port, with a fresh SQLite file and the built client. */
export async function startGameServer(options: GameServerOptions = {}): Promise<RunningGameServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-e2e-'));
  let world = World.fromFile(WORLD_FILE);
  if (options.world) {
    const doc = structuredClone(world.doc) as Record<string, any>;
    options.world(doc);
    world = new World(doc as typeof world.doc);
  }
  const db = await openDB({ dataDir });
  let app = await buildApp({ world, db, clientDir: CLIENT_DIR, now: options.now, limits: false, schoolMode: options.schoolMode });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  let running = true;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/zembo/`,
    origin,
    port,
    db,
    async stop() {
      if (!running) return;
      running = false;
      await app.close();
    },
    async restart() {
      if (running) return;
      app = await buildApp({ world, db, clientDir: CLIENT_DIR, now: options.now, limits: false, schoolMode: options.schoolMode });
      await app.listen({ host: '127.0.0.1', port });
      running = true;
    },
    async close() {
      if (running) await app.close();
      running = false;
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A game server for the whole suite: started before its first test, closed after its last. The
 * object it gives stands for the running server, so tests read `server.url` as usual.
 */
export function useGameServer(options: GameServerOptions = {}): RunningGameServer {
  let running: RunningGameServer | undefined;
  beforeAll(async () => {
    running = await startGameServer(options);
  });
  afterAll(() => running?.close());
  const current = () => {
    if (!running) throw new Error('the game server starts before the first test');
    return running;
  };
  return {
    get url() { return current().url; },
    get origin() { return current().origin; },
    get port() { return current().port; },
    get db() { return current().db; },
    stop: () => current().stop(),
    restart: () => current().restart(),
    close: () => current().close(),
  };
}
