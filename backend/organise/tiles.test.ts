/*
 * Checks the organisers' map tiles against a small local tile source that records what it is asked
 * for. The game server is pointed at that source and at a temporary cache directory, so the test
 * can tell a tile fetched from one found on disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Running, sqlite, startServer } from '../test/harness';
import { OrganiserBrowser, pictureWorld } from '../test/organisers';

const png = Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#8c8"/></svg>').render().asPng());
/**
 * The paths the source was asked for; their number is what shows whether the cache was used.
 */
const asked: string[] = [];
const tiles = createServer((request, response) => {
  asked.push(request.url ?? '');
  response.writeHead(200, { 'content-type': 'image/png' }).end(png);
});
const cacheDir = mkdtempSync(join(tmpdir(), 'zembo-organise-tiles-'));
let server: Running;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known, and the server's template
  // can be built, only after listening has begun.
  await new Promise<void>((resolve) => tiles.listen(0, '127.0.0.1', resolve));
  const address = tiles.address();
  const template = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/{z}/{x}/{y}.png`;
  server = await startServer(sqlite, { world: pictureWorld(), map: { tiles: template, cacheDir, attribution: '© the map makers' } });
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => tiles.close(resolve));
  rmSync(cacheDir, { recursive: true, force: true });
});

it('gives a signed-in organiser the tile source\'s tiles through the disk cache, and nobody else', async () => {
  const stranger = new OrganiserBrowser(server.base);
  expect((await stranger.request('GET', '/organise/tiles/16/33159/24450')).status).toBe(401);
  const organiser = await OrganiserBrowser.organiser(server.base, server.db, 'maps@school.example');
  expect((await organiser.api('GET', '/catalogue')).body).toMatchObject({ tiles: true, attribution: '© the map makers' });
  for (let round = 0; round < 2; round++) {
    const tile = await organiser.request('GET', '/organise/tiles/16/33159/24450');
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
  // Two rounds of the same tile reached the source once, so the second was answered from the
  // cache. The stranger's refused request caused no download either.
  expect(asked).toEqual(['/16/33159/24450.png']);
  expect(readdirSync(cacheDir, { recursive: true }).length).toBeGreaterThan(0);
  // Zoom 3 has 2 to the power 3, or 8, columns numbered 0 to 7, so column 8 does not exist.
  expect((await organiser.request('GET', '/organise/tiles/3/8/1')).status).toBe(404);
});
