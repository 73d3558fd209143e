import { isIP } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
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
  /** Open connections per client address and process, trusted proxies excepted. */
  maxConnectionsPerAddress: number;
  /** New players a minute for the whole service. */
  newPlayersPerMinute: number;
  /** Maps whose tiles miss the cache, per client a minute. */
  mapMissesPerClient: number;
  /** Tiles fetched from the tile server a minute, for the whole service. */
  mapTilesPerMinute: number;
  /** The loopback port Prometheus metrics are served on; none serves them there. */
  metricsPort: number | undefined;
  /** The bearer token that opens /metrics on the game's own port; none leaves it closed. */
  metricsToken: string | undefined;
  /** The map tile server's address template; none draws the stand-in map. */
  mapTiles: string | undefined;
  /** The credit the tiles' licence asks for, drawn on the map. */
  mapAttribution: string | undefined;
  /** The bound of the tile cache under the data folder. */
  mapCacheBytes: number;
  /** Organisers' session cookies carry Secure: the server is reached over HTTPS (through a proxy). */
  secureCookies: boolean;
  /** An organiser's session unused this long is over. */
  organiserIdleMs: number;
  /** Signs organisers' session cookies; none takes the one the database made, which every host shares. */
  sessionSecret: string | undefined;
  /** A school's server: no profile with an e-mail is offered or accepted; progress moves by one-time code. */
  schoolMode: boolean;
  /** Players inactive this many days are deleted; none keeps them (the default, but 365 in school mode). */
  inactiveDays: number | undefined;
  /** Times kept to the millisecond are cut to their day after this many days. */
  timestampDays: number;
  /** A class's members and results are deleted this many days after its end. */
  classDays: number;
}

/** A setting the server cannot start with: its one line names the setting, the value and what is allowed. */
export class SettingError extends Error {
  constructor(readonly setting: string, value: string, allowed: string) {
    super(`${setting}=${JSON.stringify(value.length > 120 ? `${value.slice(0, 120)}…` : value)}: ${allowed}`);
  }
}

function whole(text: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) throw new SettingError(name, text, `must be a whole number from ${min} to ${max}`);
  return value;
}

function onOff(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new SettingError(name, text, 'must be on or off');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!LOG_LEVELS.includes(text)) throw new SettingError('LOG_LEVEL', text, `must be one of ${LOG_LEVELS.join(', ')}`);
  return text;
}

function offOn(text: string | undefined, name: string): boolean {
  return text === undefined || text === '' ? false : onOff(text, name);
}

function sessionSecret(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.length < 32 || /\s/.test(text)) throw new SettingError('SESSION_SECRET', '****', 'must be at least 32 characters without spaces (e.g. openssl rand -hex 32)');
  return text;
}

function metricsToken(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  // Never shown back: it is a secret.
  if (text.length < 16 || /\s/.test(text)) throw new SettingError('METRICS_TOKEN', '****', 'must be at least 16 characters without spaces (e.g. openssl rand -hex 24)');
  return text;
}

/** The address without its password, for any line that shows it. */
export function maskedDatabaseUrl(text: string): string {
  try {
    const url = new URL(text);
    if (url.password) url.password = '****';
    return url.toString();
  } catch {
    return text.replace(/:[^:@/]*@/, ':****@');
  }
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || !url.hostname) {
    throw new SettingError('DATABASE_URL', maskedDatabaseUrl(text), 'must be a PostgreSQL address, postgres://user:password@host:5432/database');
  }
  return text;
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
  const allowed = 'must list the proxies\' addresses or networks (e.g. 127.0.0.1,10.0.0.0/8), or loopback, linklocal, uniquelocal';
  if (!entries.every(valid)) throw new SettingError('TRUST_PROXY', text, allowed);
  try {
    proxyAddr.compile(entries);
  } catch {
    // A network's bits beyond its address's (10.0.0.0/99).
    throw new SettingError('TRUST_PROXY', text, allowed);
  }
  return entries;
}

export function mapTiles(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (checkTileTemplate(text)) throw new SettingError('MAP_TILES', text, 'must be an http(s) address holding {z}, {x} and {y}');
  return text;
}

function inactiveDays(text: string | undefined, schoolMode: boolean): number | undefined {
  if (text === 'off') return undefined;
  if (text === undefined || text === '') return schoolMode ? 365 : undefined;
  return whole(text, 365, 'INACTIVE_DAYS', 1, 36_500);
}

/** The settings, from the environment. */
export function readConfig(env: NodeJS.ProcessEnv): Config {
  const schoolMode = env.SCHOOL_MODE === undefined || env.SCHOOL_MODE === '' ? false : onOff(env.SCHOOL_MODE, 'SCHOOL_MODE');
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env.PORT, 8888, 'PORT', 0, 65535),
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    worldFile: resolve(env.WORLD_FILE || resolve(root, 'public/res/world.json')),
    clientDir: resolve(root, 'dist'),
    workers: whole(env.WORKERS, 1, 'WORKERS', 1, 256),
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: trustProxy(env.TRUST_PROXY),
    limits: onOff(env.LIMITS, 'LIMITS'),
    shutdownMs: whole(env.SHUTDOWN_SECONDS, 10, 'SHUTDOWN_SECONDS', 1, 600) * 1000,
    maxConnections: whole(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS', 10, 1_000_000),
    maxConnectionsPerAddress: whole(env.MAX_CONNECTIONS_PER_ADDRESS, 300, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    newPlayersPerMinute: whole(env.NEW_PLAYERS_PER_MINUTE, 600, 'NEW_PLAYERS_PER_MINUTE', 1, 1_000_000),
    mapMissesPerClient: whole(env.MAP_MISSES_PER_CLIENT, 10, 'MAP_MISSES_PER_CLIENT', 0, 100_000),
    mapTilesPerMinute: whole(env.MAP_TILES_PER_MINUTE, 120, 'MAP_TILES_PER_MINUTE', 0, 1_000_000),
    metricsPort: env.METRICS_PORT ? whole(env.METRICS_PORT, 0, 'METRICS_PORT', 1, 65535) : undefined,
    metricsToken: metricsToken(env.METRICS_TOKEN),
    mapTiles: mapTiles(env.MAP_TILES),
    mapAttribution: env.MAP_ATTRIBUTION?.trim().slice(0, 120) || undefined,
    mapCacheBytes: whole(env.MAP_CACHE_MB, 100, 'MAP_CACHE_MB', 1, 100_000) * 1024 * 1024,
    secureCookies: offOn(env.SECURE_COOKIES, 'SECURE_COOKIES'),
    organiserIdleMs: whole(env.ORGANISER_IDLE_MINUTES, 30, 'ORGANISER_IDLE_MINUTES', 1, 24 * 60) * 60_000,
    sessionSecret: sessionSecret(env.SESSION_SECRET),
    schoolMode,
    inactiveDays: inactiveDays(env.INACTIVE_DAYS, schoolMode),
    timestampDays: whole(env.TIMESTAMP_DAYS, 30, 'TIMESTAMP_DAYS', 1, 36_500),
    classDays: whole(env.CLASS_RETENTION_DAYS, 30, 'CLASS_RETENTION_DAYS', 0, 36_500),
  };
}
