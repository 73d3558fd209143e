/*
 * Checks the pack format by a round trip, then runs the generated worker script in a separate VM
 * context against in-memory caches and a fake fetch. The install helper only loads the script,
 * which registers its listeners; a test then fires install or activate through run and looks at
 * what was stored, deleted or requested. The caches live as long as one worker, so activate sees
 * what install left.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { packsScript, picturesCache, readPack, writePack } from './packs';

/**
 * The bodies cover bytes that are not valid UTF-8 and a length of zero, and the second path has
 * non-ASCII letters, so the index length must be counted in bytes, not characters.
 */
const files = [
  { path: 'img/puzzle/beach/1.jpg', type: 'image/jpeg', body: Uint8Array.from([0xff, 0xd8, 0, 255, 7]) },
  { path: 'img/alien/ñandú.svg', type: 'image/svg+xml', body: new TextEncoder().encode('<svg/>') },
  { path: 'img/album/empty.png', type: 'image/png', body: new Uint8Array(0) },
];

/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, while readPack reads from byte 0
 * and checks the total length. Only the exact slice will do.
 */
const arrayBuffer = (buffer: Buffer) => buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
/**
 * Plain number arrays let a Buffer and a Uint8Array with the same bytes compare equal.
 */
const plain = (read: ReturnType<typeof readPack>) => read.map((file) => ({ ...file, body: [...file.body] }));

describe('picture packs', () => {
  it('give back every file, bytes and type, in order', () => {
    expect(plain(readPack(arrayBuffer(writePack(files))))).toEqual(plain(files));
  });

  it('refuse a pack cut short', () => {
    // The last body is empty, so the cut takes 2 of the 6 bytes of `<svg/>`, and the view over
    // that body already throws.
    const pack = writePack(files);
    expect(() => readPack(arrayBuffer(pack.subarray(0, pack.length - 2)))).toThrow();
  });

  /** Runs the worker script with a fake worker scope; `replies` answers each pack's URL. */
  async function install(replies: Record<string, Buffer | number>, oldCaches: string[] = []) {
    const listeners: Record<string, (event: { waitUntil(work: Promise<unknown>): void }) => void> = {};
    const stored = new Map<string, Map<string, { type: string | null; body: number[] }>>(oldCaches.map((name) => [name, new Map()]));
    const asked: string[] = [];
    let open = 0;
    let mostOpen = 0;
    const scope = {
      self: { registration: { scope: 'https://game.test/zembo/' }, addEventListener: (type: string, listener: (typeof listeners)[string]) => (listeners[type] = listener) },
      caches: {
        open: async (name: string) => {
          const cache = stored.get(name) ?? new Map();
          stored.set(name, cache);
          return { put: async (url: string, response: Response) => void cache.set(url, { type: response.headers.get('Content-Type'), body: [...new Uint8Array(await response.arrayBuffer())] }) };
        },
        keys: async () => [...stored.keys()],
        delete: async (name: string) => stored.delete(name),
      },
      fetch: async (url: string) => {
        asked.push(url);
        mostOpen = Math.max(mostOpen, ++open);
        // Holds each request open for a timer turn; without it, requests started together would
        // still show a peak of one.
        await new Promise((done) => setTimeout(done, 1));
        open -= 1;
        const reply = replies[url]!;
        return typeof reply === 'number' ? new Response(null, { status: reply }) : new Response(new Uint8Array(reply));
      },
      URL, Response, TextDecoder, DataView, Uint8Array, JSON, Promise, Error,
    };
    // The script sees only the names in scope besides the language's built-ins, so a readPack that
    // leaned on something from its module would fail here. The packs are passed relative, as the
    // script resolves them against the worker's scope.
    runInNewContext(packsScript(Object.keys(replies).map((url) => url.replace('https://game.test/zembo/', '')), 'v2'), scope);
    const run = async (type: string) => {
      let work: Promise<unknown> = Promise.resolve();
      // The listener calls waitUntil synchronously, so work is already the script's own promise
      // when awaited, and its rejection reaches the test.
      listeners[type]!({ waitUntil: (promise) => (work = promise) });
      await work;
    };
    return { run, stored, asked, mostOpen: () => mostOpen };
  }

  it('are downloaded one after another at install into this version’s cache, and older versions’ caches go at activation', async () => {
    const worker = await install(
      { 'https://game.test/zembo/assets/pictures-alien-a.pack': writePack(files.slice(1)), 'https://game.test/zembo/assets/pictures-puzzle-b.pack': writePack(files.slice(0, 1)) },
      [picturesCache('v1'), 'workbox-precache-v2'],
    );
    await worker.run('install');
    expect(worker.mostOpen()).toBe(1);
    const kept = worker.stored.get(picturesCache('v2'))!;
    // The keys are full URLs, so ñ and ú appear percent-encoded, as in a browser's request.
    expect([...kept.keys()].sort()).toEqual(['https://game.test/zembo/img/album/empty.png', 'https://game.test/zembo/img/alien/%C3%B1and%C3%BA.svg', 'https://game.test/zembo/img/puzzle/beach/1.jpg']);
    expect(kept.get('https://game.test/zembo/img/puzzle/beach/1.jpg')).toEqual({ type: 'image/jpeg', body: [0xff, 0xd8, 0, 255, 7] });
    await worker.run('activate');
    // The precache stays because its name lacks the pictures prefix, though it too ends in a
    // version.
    expect([...worker.stored.keys()].sort()).toEqual(['workbox-precache-v2', picturesCache('v2')]);
  });

  it('fail the install when a pack cannot be had, so the version installs again later', async () => {
    // A number as reply becomes an empty response with that status, and the script puts the status
    // in its error.
    const worker = await install({ 'https://game.test/zembo/assets/pictures-alien-a.pack': 503 });
    await expect(worker.run('install')).rejects.toThrow(/503/);
  });
});
