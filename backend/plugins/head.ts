import type { App } from '../instance';
import { GAME } from '../paths';

/**
 * HEAD runs a route's GET handler and drops the reply, so a HEAD of a game operation would grant or
 * charge unseen: it is refused before anything runs. The reads (world, map, health, files) keep it.
 */
export function refuseHeadOfOperations(app: App): void {
  // A callback hook, not an async one: every request passes here and most leave at once.
  app.addHook('onRequest', (request, reply, done) => {
    // The route that matched, not the raw address: the router decodes `/game/zemb%6F/update` too.
    if (request.method !== 'HEAD' || !request.routeOptions.url?.startsWith(`${GAME}/`)) return done();
    // saveProfile is the one operation sent as a POST.
    const allow = request.routeOptions.url === `${GAME}/saveProfile` ? 'POST' : 'GET';
    reply.code(405).header('Allow', allow).send({ error: 'game operations answer no HEAD' });
  });
}
