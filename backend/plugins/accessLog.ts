import type { App } from '../instance';
import { accessEntry } from '../log';

/**
 * One access line per request, with nothing in it that names or unlocks a player. Refusals by a
 * limit (429) are summed up once a minute instead (refusals.ts): a flood would fill the disk.
 */
export function accessLog(app: App): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode !== 429) request.log.info(accessEntry(request, reply), 'request');
    done();
  });
}
