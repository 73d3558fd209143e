import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  worldFile: string;
  clientDir: string;
  workers: number;
  logLevel: string;
}

function whole(text: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** The settings, from the environment. */
export function readConfig(env: NodeJS.ProcessEnv): Config {
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env.PORT, 8888, 'PORT', 0, 65535),
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    worldFile: resolve(env.WORLD_FILE || resolve(root, 'public/res/world.json')),
    clientDir: resolve(root, 'dist'),
    workers: whole(env.WORKERS, 1, 'WORKERS', 1, 256),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
