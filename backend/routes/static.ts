import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { App } from '../instance';
import { type StaticMap, parseMapQuery } from '../map/staticmap';
import { clientKey } from '../plugins/clientAddress';
import { badRequest } from '../plugins/errors';
import { CONTENT_SECURITY_POLICY } from '../plugins/securityHeaders';
import * as s from '../schemas';

/** Vite's content-hashed files: a new build names a changed file anew, so a kept copy never goes stale. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** A year and never revalidated for hashed files; everything else (page, worker, tables, pictures) is asked again each time. */
export function cacheControlOf(pathInBuild: string): string {
  return HASHED.test(pathInBuild.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The map picture embeds its tiles as data addresses; a browser may hold an image to its own reply's policy. */
const MAP_POLICY = CONTENT_SECURITY_POLICY.replace("img-src 'self'", "img-src 'self' data:");

const gzipped = promisify(gzip);

/** The static map pictures, and the built client under /zembo/ when there is one. */
export async function staticRoutes(app: App, clientDir: string | undefined, drawMap: StaticMap, overBudget: (rule: string, client: string) => void): Promise<void> {
  app.get('/maps/api/staticmap', { schema: { querystring: s.MapQuery } }, async (request, reply) => {
    const url = request.raw.url ?? '';
    const parsed = parseMapQuery(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    if (typeof parsed === 'string') throw badRequest(parsed);
    const client = clientKey(request);
    const { svg: picture, trouble, spent } = await drawMap(parsed, client);
    if (trouble) request.log.warn({ trouble }, 'map tiles failed: the stand-in was drawn');
    // Summed up once a minute: a client spending its budget in a loop would fill the log.
    if (spent) overBudget(spent, client);
    reply.type('image/svg+xml').header('Cache-Control', 'no-store').header('Content-Security-Policy', MAP_POLICY).header('Vary', 'Accept-Encoding');
    // Tiles travel as base64, a third larger than their bytes; gzip takes most of that back.
    if (picture.length < 4096 || !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.send(picture);
    return reply.header('Content-Encoding', 'gzip').send(await gzipped(picture));
  });

  app.get('/', async (_request, reply) => reply.redirect('/zembo/'));
  if (clientDir && existsSync(clientDir)) {
    app.get('/zembo', async (_request, reply) => reply.redirect('/zembo/'));
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/zembo/',
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the ETag is the sent file's, so each encoding has its own.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(relative(clientDir, path))),
    });
  }
}
