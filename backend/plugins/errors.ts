import type { FastifyError } from 'fastify';
import type { App } from '../instance';
import { failureEntry } from '../log';
import { REFUSAL_STATUS, Refused } from '../refusal';

/** A refusal with its status and any members the reply carries beside `error`. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string, readonly extra: Record<string, unknown> = {}) {
    super(message);
  }
}

/** A refusal by a limit, naming the rule that refused for the log's summary of refusals. */
export class TooMany extends HttpError {
  constructor(readonly rule: string, message = 'too many requests') {
    super(429, message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/** Every error is a JSON `{ error }`; a server fault is logged and answered without its details. */
export function errors(app: App): void {
  app.setErrorHandler((error: FastifyError | HttpError | Refused, request, reply) => {
    if (error instanceof Refused) return reply.code(REFUSAL_STATUS[error.kind]).send({ error: error.message, ...error.details });
    const status = (error as FastifyError | HttpError).statusCode ?? 500;
    if (status >= 500) {
      request.log.error(failureEntry(request, error), 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    const extra = error instanceof HttpError ? error.extra : {};
    const message = (error as FastifyError).validation ? `invalid request: ${error.message}` : error.message;
    return reply.code(status).send({ error: message, ...extra });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
}
