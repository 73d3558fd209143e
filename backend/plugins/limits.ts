import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { App, Limits } from '../app';
import { WindowLimit } from '../limits';

/** A check run before a route's handler. */
export type Guard = (request: FastifyRequest) => Promise<void>;

const deviceKey = (request: FastifyRequest) => {
  const uuid = (request.query as { uuid?: unknown } | undefined)?.uuid ?? (request.body as { uuid?: unknown } | undefined)?.uuid;
  return typeof uuid === 'string' ? `d:${uuid}` : `a:${request.ip}`;
};

const tooMany = () => Object.assign(new Error('too many requests'), { statusCode: 429 });

/**
 * Every route limited per device (a route opts out with `config: { rateLimit: false }`); returns the
 * saveProfile guards, none when limits are off.
 */
export async function limits(app: App, limits: Limits | false): Promise<Guard[]> {
  if (!limits) return [];
  await app.register(fastifyRateLimit, {
    global: true,
    max: limits.perDevice,
    timeWindow: 60_000,
    keyGenerator: deviceKey,
    errorResponseBuilder: tooMany,
    // The counters' headers on every reply cost more than the count itself; a 429 still carries them.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });
  const perDevice = new WindowLimit(limits.profile, 60_000);
  const perEmail = new WindowLimit(limits.profile, 60_000);
  return [
    async (request) => {
      const body = request.body as { uuid?: unknown; email?: unknown } | undefined;
      const email = typeof body?.email === 'string' ? body.email.toLowerCase() : '';
      // Both windows count every attempt, so neither can be dodged by varying the other.
      const deviceOk = perDevice.hit(deviceKey(request));
      const emailOk = perEmail.hit(email);
      if (!deviceOk || !emailOk) throw tooMany();
    },
  ];
}
