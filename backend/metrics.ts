// What the game server counts for an operator's Prometheus. Labels are fixed words (a rule, a
// source, a route's pattern, a status): never a device, an e-mail, a code or a position.
import { createHash, timingSafeEqual } from 'node:crypto';
import { type Server, createServer } from 'node:http';
import client, { type Registry } from 'prom-client';

/** The counts the game's own parts report; a server without metrics gets the no-op. */
export interface GameMetrics {
  refused(rule: string): void;
  connectionRefused(): void;
  playerCreated(): void;
  tile(source: 'upstream' | 'cache'): void;
  groupCommitted(requests: number): void;
}

export const NO_METRICS: GameMetrics = {
  refused: () => undefined,
  connectionRefused: () => undefined,
  playerCreated: () => undefined,
  tile: () => undefined,
  groupCommitted: () => undefined,
};

/** The game's counters and gauges, on prom-client's registry (the one the route metrics use). */
export function gameMetrics(registry: Registry = client.register): GameMetrics {
  const registers = [registry];
  const refused = new client.Counter({ name: 'zembo_refused_total', help: 'requests and connections a limit refused, by rule', labelNames: ['rule'], registers });
  const connectionsRefused = new client.Counter({ name: 'zembo_connections_refused_total', help: 'connections closed at once for their address\'s share', registers });
  const players = new client.Counter({ name: 'zembo_players_created_total', help: 'players created (a new device\'s first request)', registers });
  const tiles = new client.Counter({ name: 'zembo_map_tiles_total', help: 'map tiles drawn, by where they came from', labelNames: ['source'], registers });
  const groups = new client.Histogram({
    name: 'zembo_group_commit_requests',
    help: 'requests sharing one SQLite commit',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128],
    registers,
  });
  return {
    refused: (rule) => refused.inc({ rule }),
    connectionRefused: () => connectionsRefused.inc(),
    playerCreated: () => players.inc(),
    tile: (source) => tiles.inc({ source }),
    groupCommitted: (requests) => groups.observe(requests),
  };
}

/** Gauges read when scraped: what is open now, and which world is served. */
export function stateGauges(read: { connections(): Promise<number>; pool(): { total: number; idle: number; waiting: number } | undefined; worldVersion(): number }, registry: Registry = client.register): void {
  const registers = [registry];
  new client.Gauge({
    name: 'zembo_connections_open',
    help: 'connections this process holds open',
    registers,
    async collect() {
      this.set(await read.connections());
    },
  });
  new client.Gauge({
    name: 'zembo_db_pool_connections',
    help: 'PostgreSQL pool connections, by state (none on SQLite)',
    labelNames: ['state'],
    registers,
    collect() {
      const pool = read.pool();
      if (!pool) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new client.Gauge({
    name: 'zembo_world_version',
    help: 'the version of the world served (it rises as organisers publish)',
    registers,
    collect() {
      this.set(read.worldVersion());
    },
  });
}

/** Whether a request's Authorization header carries the token; compared in constant time, by digest so lengths do not tell. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(header ?? ''), digest(`Bearer ${token}`));
}

/** The figures on a loopback port of their own, for a scraper on the same machine (or its tunnel). */
export function serveMetrics(port: number, figures: () => Promise<string>, contentType: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    figures().then(
      (text) => response.writeHead(200, { 'content-type': contentType }).end(text),
      // A worker that did not answer in time (still starting, or stuck): the scraper tries again.
      (error: unknown) => response.writeHead(503, { 'content-type': 'text/plain' }).end(`figures not gathered: ${error instanceof Error ? error.message : 'unknown'}\n`),
    );
  });
  return new Promise((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', () => resolve(server)));
}
