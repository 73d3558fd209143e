import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTileTemplate } from './map/tiles';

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
  /** Whose X-Forwarded-For to believe: nobody, or the proxies at these addresses (Fastify's trustProxy). */
  trustProxy: false | string[];
  /** The game operations' rate limits; off only where something in front already limits. */
  limits: boolean;
  /** How long SIGTERM waits for open requests before it cuts them and exits. */
  shutdownMs: number;
  /** Open connections per process; keep it below the open-file limit (ulimit -n). */
  maxConnections: number;
  /** The map tile server's address template; none draws the stand-in map. */
  mapTiles: string | undefined;
  /** The credit the tiles' licence asks for, drawn on the map. */
  mapAttribution: string | undefined;
  /** The bound of the tile cache under the data folder. */
  mapCacheBytes: number;
}

function whole(text: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function onOff(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${name} must be on or off`);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Off, or a comma-separated list of proxy addresses, networks (10.0.0.0/8) and proxy-addr's names.
 * Neither "true" nor a hop count: both believe a client that connects directly and names its own address.
 */
export function trustProxy(text: string | undefined): Config['trustProxy'] {
  if (text === undefined || text === '' || text === 'false') return false;
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    const [address = '', bits, extra] = entry.split('/');
    return PROXY_NAMES.has(entry) || (isIP(address) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits)));
  };
  if (!entries.every(valid)) throw new Error('TRUST_PROXY must list the proxies\' addresses or networks (e.g. 127.0.0.1,10.0.0.0/8)');
  return entries;
}

export function mapTiles(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const problem = checkTileTemplate(text);
  if (problem) throw new Error(problem);
  return text;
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
    trustProxy: trustProxy(env.TRUST_PROXY),
    limits: onOff(env.LIMITS, 'LIMITS'),
    shutdownMs: whole(env.SHUTDOWN_SECONDS, 10, 'SHUTDOWN_SECONDS', 1, 600) * 1000,
    maxConnections: whole(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS', 10, 1_000_000),
    mapTiles: mapTiles(env.MAP_TILES),
    mapAttribution: env.MAP_ATTRIBUTION?.trim().slice(0, 120) || undefined,
    mapCacheBytes: whole(env.MAP_CACHE_MB, 100, 'MAP_CACHE_MB', 1, 100_000) * 1024 * 1024,
  };
}
