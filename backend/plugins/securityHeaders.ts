import type { App } from '../app';

/** Headers every reply carries. */
export function securityHeaders(app: App): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Referrer-Policy', 'no-referrer');
    done();
  });
}
