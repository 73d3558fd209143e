import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { App } from '../app';
import { parseMapQuery, renderMap } from '../map/staticmap';
import { badRequest } from '../plugins/errors';
import * as s from '../schemas';

/** The static map pictures, and the built client under /zembo/ when there is one. */
export async function staticRoutes(app: App, clientDir: string | undefined): Promise<void> {
  app.get('/maps/api/staticmap', { schema: { querystring: s.MapQuery } }, async (request, reply) => {
    const url = request.raw.url ?? '';
    const parsed = parseMapQuery(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    if (typeof parsed === 'string') throw badRequest(parsed);
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(renderMap(parsed));
  });

  app.get('/', async (_request, reply) => reply.redirect('/zembo/'));
  if (clientDir && existsSync(clientDir)) {
    app.get('/zembo', async (_request, reply) => reply.redirect('/zembo/'));
    await app.register(fastifyStatic, { root: clientDir, prefix: '/zembo/', index: ['index.html'] });
  }
}
