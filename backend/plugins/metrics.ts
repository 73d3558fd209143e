import fastifyMetrics from 'fastify-metrics';
import client, { type Registry } from 'prom-client';
import type { App } from '../instance';
import { type GameMetrics, bearerMatches } from '../metrics';

export interface MetricsOptions {
  /** This process's metrics (a registry of its own, so two servers in one process never meet). */
  registry: Registry;
  game: GameMetrics;
  /** Answers GET /metrics to this bearer token; none leaves /metrics to a port of its own. */
  token?: string;
}

/**
 * Requests by route pattern and status with their latency, and the process's own figures, through
 * the Fastify ecosystem's plugin. A route's pattern, never the address that reached it: an unmatched
 * path is not counted at all.
 */
export async function metricsRoute(app: App, { registry, token }: MetricsOptions): Promise<void> {
  await app.register(fastifyMetrics, {
    promClient: client,
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      registeredRoutesOnly: true,
      routeBlacklist: ['/metrics'],
      overrides: { histogram: { registers: [registry], buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 3] } },
    },
    endpoint: token
      ? {
          url: '/metrics',
          method: 'GET',
          logLevel: 'warn',
          preHandler: async (request, reply) => {
            if (!bearerMatches(request.headers.authorization, token)) await reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'a bearer token is needed' });
          },
          handler: () => undefined,
        }
      : null,
  });
}
