import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../backend/app';
import { readConfig } from '../../backend/config';
import { type DB, openDB } from '../../backend/store/db';
import { World } from '../../backend/world';
import { build } from 'vite';
import { WORLD_FILE } from './game-server';

let privateBuild: Promise<string> | undefined;

/**
 * A build of the client of this process's own. A service worker keeps every file of the build it
 * came with, so the build must not change under it when another suite builds dist/ again.
 */
function privateClient(): Promise<string> {
  privateBuild ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'zembo-e2e-client-'));
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    return outDir;
  })();
  return privateBuild;
}

export interface OwnGameServer {
  url: string;
  origin: string;
  /** The copy of the built client that this server serves. */
  clientDir: string;
  /** Every line the server logged, at the level it runs with in production. */
  lines: string[];
  /** Its tables, for a test to read what the server stored. */
  db: DB;
  /** Stops answering; the page must then live on what its service worker kept. */
  stop(): Promise<void>;
  /** Answers again, at the same address, from the same tables. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The real game server with its production log level, its lines kept for the test to read, serving a copy of a build of its own. */
export async function startOwnGameServer(level = readConfig({}).logLevel): Promise<OwnGameServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-e2e-own-'));
  const clientDir = join(dataDir, 'client');
  // A copy for each server: a test may publish a new version into it.
  cpSync(await privateClient(), clientDir, { recursive: true });
  const db = await openDB({ dataDir });
  const lines: string[] = [];
  const world = World.fromFile(WORLD_FILE);
  const listen = async (port: number) => {
    const built = await buildApp({
      world,
      db,
      clientDir,
      limits: false,
      logger: { level, stream: { write: (line) => void lines.push(line) } },
    });
    await built.listen({ host: '127.0.0.1', port });
    return built;
  };
  let app = await listen(0);
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  let running = true;
  const stop = async () => {
    if (running) await app.close();
    running = false;
  };
  // The same address and the same tables: to the page, the server was only away.
  const restart = async () => {
    if (running) return;
    app = await listen(port);
    running = true;
  };
  return {
    url: `${origin}/zembo/`,
    origin,
    clientDir,
    lines,
    db,
    stop,
    restart,
    async close() {
      await stop();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
