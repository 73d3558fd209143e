import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBuildIsCurrent } from './clientBuild';
import { type Running, getRaw, sqlite, startServer } from './test/harness';
import { World } from './world';

// Compression and caching are transport: what arrives, decoded, is the same bytes as the file or document.

const ENCODINGS = [
  { accept: 'br, gzip, deflate', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'gzip;q=1, br;q=0', sent: 'gzip' },
  { accept: 'gzip;q=0.5, br;q=0.8', sent: 'br' },
  { accept: 'identity', sent: undefined },
  { accept: undefined, sent: undefined },
] as const;

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

function expectSecurityHeaders(headers: IncomingHttpHeaders): void {
  // String() turns a missing header into the text 'undefined', so its absence fails the comparison
  // instead of throwing.
  expect([String(headers['content-security-policy']).includes("frame-ancestors 'none'"), headers['x-content-type-options']]).toEqual([true, 'nosniff']);
}

/** Fetches with each Accept-Encoding, and checks the encoding sent and the bytes it decodes to. */
async function expectEncodings(url: string, content: Buffer): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const { accept, sent } of ENCODINGS) {
    // For the row without a value the header is left out altogether, which is a different request
    // from asking for identity.
    const { status, headers, body } = await getRaw(url, accept ? { 'accept-encoding': accept } : {});
    // Vary is required on uncompressed replies too. Without it a shared cache could hand a stored
    // brotli body to a client that cannot decode it.
    expect([status, headers['content-encoding'], headers.vary?.toLowerCase()], `${url} with ${accept}`).toEqual([200, sent, 'accept-encoding']);
    expect(decoded(body, sent).equals(content), `${url} with ${accept}`).toBe(true);
    expectSecurityHeaders(headers);
    // Rows that end in the same encoding overwrite each other, so the six rows leave three sizes:
    // br, gzip and identity.
    sizes[sent ?? 'identity'] = body.length;
  }
  return sizes;
}

/** A second visit: the ETag of each encoding brings a 304 with no body, a changed one the whole reply. */
async function expectRevalidated(url: string): Promise<void> {
  for (const accept of ['br', 'gzip', 'identity']) {
    const first = await getRaw(url, { 'accept-encoding': accept });
    // no-cache lets the browser keep a copy but makes it ask before each use, which is why an ETag
    // has to come along.
    expect([first.headers['cache-control'], typeof first.headers.etag], url).toEqual(['no-cache', 'string']);
    const again = await getRaw(url, { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length], `${url} again with ${accept}`).toEqual([304, 0]);
    // The 304 has to carry the security headers as well, not only the full reply.
    expectSecurityHeaders(again.headers);
    const changed = await getRaw(url, { 'accept-encoding': accept, 'if-none-match': '"another"' });
    expect(changed.status).toBe(200);
  }
}

function figures(what: string, sizes: Record<string, number>): string {
  return `${what}: identity ${sizes.identity} B, br ${sizes.br} B, gzip ${sizes.gzip} B`;
}

const WORLD_FILE = resolve(import.meta.dirname, '..', 'public', 'res', 'world.json');

describe('the world document', () => {
  const world = World.fromFile(WORLD_FILE);
  let server: Running;
  beforeAll(async () => {
    server = await startServer(sqlite, { world });
  });
  afterAll(() => server.close());

  it('is sent in the encoding the browser accepts best, and decodes to its exact text', async () => {
    const sizes = await expectEncodings(`${server.base}/serve/zembo/`, Buffer.from(world.text));
    // The address without the slash must give the same document directly, not a redirect, since a
    // 200 is expected.
    await expectEncodings(`${server.base}/serve/zembo`, Buffer.from(world.text));
    console.log(figures('world', sizes));
  });

  it('is revalidated by its ETag', async () => {
    await expectRevalidated(`${server.base}/serve/zembo/`);
  });
});

describe('the built client', () => {
  const root = resolve(import.meta.dirname, '..');
  // The browser suites build dist/ before any test runs; alone, this suite builds a copy of its own.
  const ownBuild = clientBuildIsCurrent(root) ? undefined : mkdtempSync(join(tmpdir(), 'zembo-build-'));
  // Tests read from and serve this one directory, so the expected bytes and the served ones come
  // from the same build.
  const dir = ownBuild ?? join(root, 'dist');
  let server: Running;
  let script: string;
  beforeAll(async () => {
    // The temporary directory lies outside the project root, where Vite does not empty the output
    // unless told to.
    if (ownBuild) await build({ logLevel: 'warn', build: { outDir: ownBuild, emptyOutDir: true } });
    // The script's name contains a hash that changes with its content, so it is read from the
    // built page.
    script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';
    server = await startServer(sqlite, { clientDir: dir });
  });
  afterAll(async () => {
    await server.close();
    // Only the suite's own temporary build is deleted; dist/ is left for the others.
    if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
  });
  const url = (path: string) => `${server.base}/zembo/${path}`;

  it('sends the script, page, tables, world, pictures and worker compressed, each decoding to the file', async () => {
    const sizes = await expectEncodings(url(script), readFileSync(join(dir, script)));
    for (const path of ['index.html', 'res/strings.en_UK', 'res/world.json', 'img/popup/character.svg', 'sw.js', 'manifest.webmanifest']) {
      await expectEncodings(url(path), readFileSync(join(dir, path)));
    }
    await expectEncodings(url(''), readFileSync(join(dir, 'index.html')));
    console.log(figures('main script', sizes));
  });

  it('keeps hashed files a year unasked, and revalidates the page, tables, world, pictures, worker and manifest', async () => {
    for (const accept of ['br', 'identity']) {
      const { headers } = await getRaw(url(script), { 'accept-encoding': accept });
      // 31536000 s are 365 days. The long life suits only hashed names, because changed content
      // gets a new address; the fixed names below must be revalidated.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    for (const path of ['', 'index.html', 'res/strings', 'res/world.json', 'img/popup/character.svg', 'sw.js', 'manifest.webmanifest', 'icons/apple-touch-icon.png']) {
      await expectRevalidated(url(path));
    }
  });

  it('names the game server client\'s own script first and async, whole in one file, so start-up\'s requests leave before the main script has arrived', () => {
    const scripts = [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script [^>]*>/g)].map(([tag]) => tag);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toMatch(/ async .*src="\.\/assets\/startUp-[\w-]+\.js"/);
    expect(scripts[1]).toContain(script);
    const early = /src="\.\/(assets\/startUp-[\w-]+\.js)"/.exec(scripts[0] ?? '')?.[1] ?? '';
    expect(readFileSync(join(dir, early), 'utf8')).not.toMatch(/(import|from)\s*["']\.\//);
  });

  it('keeps the compressed copies out of the service worker precache', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The worker must list the main script, which shows that the precache is filled, while no
    // quoted name in it may end in .br or .gz.
    expect([worker.includes(script), /\.(br|gz)"/.test(worker)]).toEqual([true, false]);
  });
});
