import type { App } from '../app';
import { loggableUrl } from '../log';

/** One access line per request, with nothing in it that names or unlocks a player. */
export function accessLog(app: App): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: loggableUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  });
}
