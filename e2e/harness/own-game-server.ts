import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../backend/app';
import { readConfig } from '../../backend/config';
import { openDB } from '../../backend/store/db';
import { World } from '../../backend/world';
import { CLIENT_DIR, WORLD_FILE } from './game-server';

export interface OwnGameServer {
  url: string;
  origin: string;
  /** Every line the server logged, at the level it runs with in production. */
  lines: string[];
  /** Stops answering; the page must then live on what its service worker kept. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The real game server with its production log level, its lines kept for the test to read, serving
 * a copy of the built client of its own: a service worker keeps every file of the build, so the
 * build must not change under it while another suite builds dist/ again.
 */
export async function startOwnGameServer(level = readConfig({}).logLevel): Promise<OwnGameServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-e2e-own-'));
  const clientDir = join(dataDir, 'client');
  cpSync(CLIENT_DIR, clientDir, { recursive: true });
  if (!existsSync(join(clientDir, 'index.html')) || !existsSync(join(clientDir, 'sw.js'))) throw new Error('dist/ holds no complete build');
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
    lines,
    stop,
    async close() {
      await stop();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
