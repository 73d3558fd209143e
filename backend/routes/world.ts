import { digestOf } from '../digest';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { App } from '../instance';
import * as s from '../schemas';
import type { World } from '../world';

type Encoding = 'br' | 'gzip';

interface Copy {
  body: Buffer;
  etag: string;
}

/** The encoding of `Accept-Encoding` with the highest weight (brotli on a tie), or none for identity. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

/** True when `If-None-Match` names this ETag (or any, `*`); weak and strong compare alike for a GET. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** The world's text in each encoding, made once per version the server serves. */
function worldCopies(text: string): Record<Encoding | 'identity', Copy> {
  const identity = Buffer.from(text);
  const hash = digestOf(identity);
  // Quality 10 is within a few per cent of 11 at a seventh of its time, which every start pays.
  const br = brotliCompressSync(identity, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
  });
  return {
    identity: { body: identity, etag: `"${hash}"` },
    br: { body: br, etag: `"${hash}-br"` },
    gzip: { body: gzipSync(identity, { level: 9 }), etag: `"${hash}-gz"` },
  };
}

/** The world document, as its exact text, compressed when the browser accepts it and revalidated by its ETag. */
export function worldRoutes(app: App, world: World): void {
  let made = { version: world.version, copies: worldCopies(world.text) };
  for (const path of ['/serve/zembo', '/serve/zembo/']) {
    app.get(path, { schema: { querystring: s.WorldQuery } }, async (request, reply) => {
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (made.version !== world.version) made = { version: world.version, copies: worldCopies(world.text) };
      const copy = made.copies[encoding ?? 'identity'];
      reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', copy.etag);
      if (matchesEtag(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(copy.body);
    });
  }
}
