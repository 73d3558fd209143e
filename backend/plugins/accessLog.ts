import type { App } from '../app';
import { accessEntry } from '../log';

/** One access line per request, with nothing in it that names or unlocks a player. */
export function accessLog(app: App): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(accessEntry(request, reply), 'request');
    done();
  });
}
