import type { App } from '../instance';
import type { Draining } from '../shutdown';

/**
 * From the first stop signal on, a request that arrives is new work the process will not finish:
 * it is answered 503 in whole, and its connection closed, so the client tries elsewhere rather
 * than meeting a reset. Requests already running are answered as usual.
 */
export function refuseWhileDraining(app: App, state: Draining): void {
  app.addHook('onRequest', (_request, reply, done) => {
    if (!state.draining) return done();
    reply.code(503).header('Connection', 'close').header('Retry-After', '5').send({ error: 'shutting down' });
  });
}
