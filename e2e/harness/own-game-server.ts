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
  /** The server's database, to see what it keeps. */
  db: DB;
  /** Stops answering; the page must then live on what its service worker kept. */
  stop(): Promise<void>;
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
  const app = await buildApp({
    world: World.fromFile(WORLD_FILE),
    db,
    clientDir,
    limits: false,
    logger: { level, stream: { write: (line) => void lines.push(line) } },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let running = true;
  const stop = async () => {
    if (running) await app.close();
    running = false;
  };
  return {
    url: `${origin}/zembo/`,
    origin,
    clientDir,
    lines,
    db,
    stop,
    async close() {
      await stop();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
