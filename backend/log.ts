import type { FastifyRequest } from 'fastify';

/** Device identifiers are the player's only key: logs keep their first 8 characters. */
export function maskUuid(uuid: string): string {
  return uuid.length > 8 ? `${uuid.slice(0, 8)}…` : uuid;
}

const HIDDEN = new Set(['email', 'pass', 'teamname']);

/**
 * The address as the access log may hold it: no query string for the profile operation, no e-mail
 * or password anywhere, and the device identifier masked.
 */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  if (path.endsWith('/saveProfile')) return path;
  const kept: string[] = [];
  for (const pair of url.slice(mark + 1).split('&')) {
    const name = pair.split('=', 1)[0] ?? '';
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // An undecodable name is logged as sent, without its value.
    }
    if (HIDDEN.has(decoded)) continue;
    if (decoded === 'uuid') kept.push(`uuid=${maskUuid(pair.slice(name.length + 1))}`);
    else kept.push(pair.length > 200 ? `${name}=…` : pair);
  }
  return kept.length > 0 ? `${path}?${kept.join('&')}` : path;
}

export const serializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: loggableUrl(request.url) };
  },
};

/**
 * The access log's stream: lines gathered within one turn of the event loop are written together,
 * so a busy server does not block on one write per request. Flushed before the process exits.
 */
export function batchedStdout(): { write(line: string): void } {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    process.stdout.write(lines.join(''));
    lines = [];
  };
  process.once('exit', flush);
  return {
    write(line) {
      if (lines.push(line) === 1) setImmediate(flush);
    },
  };
}
