import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App } from '../instance';
import { cacheControlOf } from '../routes/static';

/** The organisers' page, built apart from the phone's (dist/organise), so the phone never downloads or caches it. */
export async function organiserPage(app: App, clientDir: string | undefined): Promise<void> {
  const root = clientDir === undefined ? undefined : join(clientDir, 'organise');
  app.get('/organise', async (_request, reply) => reply.redirect('/organise/'));
  if (!root || !existsSync(root)) return;
  await app.register(fastifyStatic, {
    root,
    prefix: '/organise/',
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(path.slice(root.length + 1))),
  });
}
