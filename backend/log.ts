import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { UUID_FORM } from './schemas';

// The logs hold only what is listed here. Nothing a request carried (its address, query, body or
// headers) is written, so no position, e-mail, password or team name can reach a log line.

/** Device identifiers are the player's only key: logs keep their first 8 characters. */
export function maskUuid(uuid: string): string {
  return `${uuid.slice(0, 8)}…`;
}

/** The route's pattern, never the address that reached it. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'none';

/** The masked device of a request that names one in the client's form; anything else is not logged. */
function deviceOf(request: FastifyRequest): string | undefined {
  const uuid = (request.query as { uuid?: unknown } | undefined)?.uuid ?? (request.body as { uuid?: unknown } | undefined)?.uuid;
  return typeof uuid === 'string' && UUID_FORM.test(uuid) ? maskUuid(uuid) : undefined;
}

/** The access line of one request: method, route, status, time and masked device. */
export function accessEntry(request: FastifyRequest, reply: FastifyReply) {
  return { method: request.method, route: routeOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime), device: deviceOf(request) };
}

const CODE = /^[A-Za-z0-9_]{1,40}$/;

/**
 * What an error line keeps of an error: its kind, its code and where it was raised. Not its message
 * nor its other members, which a driver fills with the values it was sent.
 */
export function errorFacts(error: unknown) {
  const { name, code, stack } = (error ?? {}) as { name?: unknown; code?: unknown; stack?: unknown };
  return {
    name: typeof name === 'string' && CODE.test(name) ? name : 'unknown',
    code: typeof code === 'string' && CODE.test(code) ? code : undefined,
    at: typeof stack === 'string' ? stack.split('\n').find((line) => line.trimStart().startsWith('at '))?.trim() : undefined,
  };
}

/** The error line of a request that failed. */
export function failureEntry(request: FastifyRequest, error: unknown) {
  return { route: routeOf(request), error: errorFacts(error) };
}

/** Whatever else logs a request, a reply or an error (Fastify itself, a plugin) gets the same allow-list. */
export const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, route: routeOf(request) }),
  res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
  // Fastify's types ask an error serializer for pino's usual members; this one keeps fewer on purpose.
  err: errorFacts as unknown as (error: FastifyError) => { type: string; message: string; stack: string },
};

/**
 * The access log's stream: lines gathered within one turn of the event loop are written together,
 * so a busy server does not block on one write per request. Flushed before the process exits.
 */
export function batchedStdout(): { write(line: string): void } {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    process.stdout.write(lines.join(''));
    lines = [];
  };
  process.once('exit', flush);
  return {
    write(line) {
      if (lines.push(line) === 1) setImmediate(flush);
    },
  };
}
