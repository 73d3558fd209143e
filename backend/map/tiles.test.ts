import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDB } from '../store/db';
import { fixtureWorld } from '../test/fixture';
import { type Running, sqlite, startServer } from '../test/harness';
import type { MapOptions } from './setup';

/**
 * 'hang' takes a request and never answers it. 'not a picture' answers 200 with a PNG content type
 * over HTML, so only the bytes give it away.
 */
type Mode = 'tiles' | 'hang' | 'not a picture' | 'missing';

/** A tile server on this machine: each tile one solid colour, from its x and y, so it can be found in the picture. */
function tileColour(x: number, y: number): [number, number, number] {
  // Red repeats every 3 columns and green every 5 rows: tile x 5, y 7 gives [90 + 2 * 60, 50 + 2 *
  // 40, 140], or [210, 130, 140]. A picture of 480 by 673 touches at most 3 columns and 4 rows of
  // 256-pixel tiles, so no two tiles in it share a colour.
  return [90 + (x % 3) * 60, 50 + (y % 5) * 40, 140];
}

function solidPng([r, g, b]: [number, number, number]): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="rgb(${r},${g},${b})"/></svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

interface TileServer {
  server: Server;
  template: string;
  asked: { z: number; x: number; y: number; agent: string | undefined }[];
  mostAtOnce: number;
}

async function startTileServer(mode: Mode): Promise<TileServer> {
  const state: TileServer = { server: createServer(), template: '', asked: [], mostAtOnce: 0 };
  let open = 0;
  state.server.on('request', (request, response) => {
    // A path of /15/100/200.png splits into 15, 100, 200 and png; the last becomes NaN and is not
    // read.
    const [z = 0, x = 0, y = 0] = (request.url ?? '').split(/[/.]/).filter(Boolean).map(Number);
    state.asked.push({ z, x, y, agent: request.headers['user-agent'] });
    state.mostAtOnce = Math.max(state.mostAtOnce, ++open);
    if (mode === 'hang') return;
    // The wait keeps requests open long enough to overlap; without it mostAtOnce could stay low
    // whatever the game server does. The count drops before the reply is sent, so a request that
    // follows a finished one is not counted beside it.
    setTimeout(() => {
      open--;
      if (mode === 'missing') response.writeHead(404).end('no such tile');
      else if (mode === 'not a picture') response.writeHead(200, { 'content-type': 'image/png' }).end('<html>over quota</html>');
      else response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(tileColour(x, y)));
    }, 15);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // template is built after this.
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
  const address = state.server.address();
  state.template = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/{z}/{x}/{y}.png`;
  return state;
}

async function stop(tileServer: TileServer): Promise<void> {
  // close waits for open connections, and in 'hang' mode those would not end by themselves, so
  // they are cut first. Closing a server that is already stopped still calls back, with an error
  // that resolve takes as a plain value, so a second stop does no harm.
  tileServer.server.closeAllConnections();
  await new Promise((resolve) => tileServer.server.close(resolve));
}

const folders: string[] = [];
const freshFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-tiles-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const PLAYER = { lat: 41.4036, lng: 2.1744 };
const ALIEN = { lat: 41.4145, lng: 2.1527 };
const MAP_PATH = `/maps/api/staticmap?markers=color:blue|${PLAYER.lat},${PLAYER.lng}&markers=icon:http://127.0.0.1/alien.png|${ALIEN.lat},${ALIEN.lng}&size=480x673&sensor=true&mobile=true`;

/** Web Mercator written out once more here, so the test does not take the server's word for it. */
function worldPixel({ lat, lng }: { lat: number; lng: number }, z: number) {
  // At zoom 0 the world is 256 pixels wide and latitude 0, longitude 0 falls on 128, 128; each
  // further zoom doubles both numbers.
  const size = 256 * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

interface Raster {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

function raster(svg: string): Raster {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // The binding copies the pixels at each read of the property.
  const pixels = image.pixels;
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      // Four bytes a pixel, row by row: x 10, y 2 in a picture 480 wide starts at (2 * 480 + 10) *
      // 4 = 3880. Reading past the end gives -1, which equals no colour.
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [pixels[i] ?? -1, pixels[i + 1] ?? -1, pixels[i + 2] ?? -1];
    },
  };
}

/** Where a tile's top left corner lies in the picture, from the pixels of its colour. */
function tileCorner(picture: Raster, colour: [number, number, number]) {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (picture.at(x, y).every((c, i) => c === colour[i])) {
        minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      }
    }
  }
  // With no pixel of the colour, maxX stays -Infinity and minX Infinity, so this fails before a
  // corner is made of them.
  expect(maxX, 'the tile shows').toBeGreaterThan(minX);
  // A tile cut off by the left or top edge shows from pixel 0, so its corner is counted back from
  // its far side: columns 0 to 99 put it at 99 + 1 - 256 = -156. This needs the tile drawn at 256
  // pixels, with the edge it counts from uncovered.
  return { x: minX > 0 ? minX : maxX + 1 - 256, y: minY > 0 ? minY : maxY + 1 - 256 };
}

function isStandIn(svg: string): boolean {
  return svg.includes('class="standin"') && !svg.includes('<image');
}

describe('the map over a tile server', () => {
  let tiles: TileServer;
  let game: Running;
  const cacheDir = freshFolder();

  beforeAll(async () => {
    tiles = await startTileServer('tiles');
    game = await startServer(sqlite, { map: { tiles: tiles.template, attribution: 'Map data: the test tiles', cacheDir, deadlineMs: 5000 } });
  });
  afterAll(async () => {
    await game.close();
    await stop(tiles);
  });

  it('draws the tiles it fetched and every marker on the spot of its coordinates', async () => {
    const { status, body, headers } = await game.get(MAP_PATH);
    expect(status).toBe(200);
    expect(headers.get('content-security-policy')).toContain("img-src 'self' data:");
    expect(headers.get('content-encoding')).toBe('gzip');
    const svg = String(body);
    expect(isStandIn(svg)).toBe(false);
    expect(svg).toContain('Map data: the test tiles');
    // Two columns by three rows is the least that covers 480 by 673 pixels at 256 a tile.
    expect(tiles.asked.length).toBeGreaterThanOrEqual(6);
    expect(new Set(tiles.asked.map((tile) => tile.z)).size).toBe(1);
    expect(tiles.asked.every((tile) => tile.agent?.startsWith('Zembo-game-server/'))).toBe(true);
    // Four is the size TileSource gives its Gate when no concurrency is set.
    expect(tiles.mostAtOnce).toBeLessThanOrEqual(4);

    const picture = raster(svg);
    const z = tiles.asked[0]?.z ?? 0;
    const markers: [typeof PLAYER, number, [number, number, number]][] = [
      [PLAYER, 0, [0, 0, 255]], // the blue dot's centre
      [ALIEN, -12, [0x5e, 0xe0, 0x5a]], // the alien's face, above its point
    ];
    for (const [point, lift, colour] of markers) {
      const world = worldPixel(point, z);
      const tx = Math.floor(world.x / 256);
      const ty = Math.floor(world.y / 256);
      const corner = tileCorner(picture, tileColour(tx, ty));
      // The offset inside the tile is the same in the world and in the picture: world.x 1000 gives
      // tx 3 and offset 232, so a corner at -156 puts the marker at x 76.
      const x = corner.x + world.x - tx * 256;
      const y = corner.y + world.y - ty * 256;
      expect(picture.at(x, y + lift), `marker at ${point.lat},${point.lng}`).toEqual(colour);
      // Clear of the 64-pixel title band, alien head and all.
      expect(y - 30).toBeGreaterThan(64);
    }
  });

  it('draws the same map from its cache once the tile server is gone, and names the files by tile alone', async () => {
    const asked = tiles.asked.length;
    // Without this, no requests and an empty folder would satisfy the equalities below.
    expect(asked).toBeGreaterThan(0);
    await stop(tiles);
    const svg = String((await game.get(MAP_PATH)).body);
    expect(isStandIn(svg)).toBe(false);
    expect(tiles.asked.length).toBe(asked);
    const files = readdirSync(cacheDir);
    // TileSource waits for the cache write before it hands a tile on, so a tile in the picture is
    // already on disk. A leftover .part file would break the count.
    expect(files.length).toBe(asked);
    for (const name of files) expect(name).toMatch(/^[0-9a-f]{12}-\d+-\d+-\d+\.tile$/);
  });
});

describe('the stand-in when the tiles fail', () => {
  const started: (TileServer | Running)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands out the contents, so the next case does not stop them
    // again.
    for (const thing of started.splice(0)) await ('server' in thing ? stop(thing) : thing.close());
  });

  it.each<[Mode | 'stopped', string]>([
    ['stopped', 'nothing listens'],
    ['hang', 'the tiles never come'],
    ['not a picture', 'an error page sent as a tile'],
    ['missing', 'a 404'],
  ])('%s (%s): the stand-in with its scale bar, within the deadline', async (mode) => {
    const tiles = await startTileServer(mode === 'stopped' ? 'tiles' : mode);
    started.push(tiles);
    // Started first to get a real port, then stopped, so that nothing listens there when the map
    // is asked for.
    if (mode === 'stopped') await stop(tiles);
    const logged: string[] = [];
    const logger = { level: 'warn', stream: { write: (line: string) => void logged.push(line) } };
    const game = await startServer(sqlite, { logger, map: { tiles: tiles.template, cacheDir: freshFolder(), deadlineMs: 600 } });
    started.push(game);
    const began = Date.now();
    const { status, body } = await game.get(MAP_PATH);
    expect(Date.now() - began).toBeLessThan(600 + 1500);
    expect(status).toBe(200);
    const svg = String(body);
    expect(isStandIn(svg)).toBe(true);
    expect(svg).toMatch(/<g class="scale" data-metres="\d+">/);
    // The operator learns why, and not where the player stands.
    expect(logged.join('')).toContain('map tiles failed');
    // Matches the leading digits of either marker's latitude or longitude, and a z/x/y tile path.
    expect(logged.join('')).not.toMatch(/41\.4|2\.1|\/\d+\/\d+\/\d+/);
  });
});

describe('the tile server\'s budgets', () => {
  let tiles: TileServer;
  beforeAll(async () => {
    tiles = await startTileServer('tiles');
  });
  afterAll(async () => {
    await stop(tiles);
  });

  /** A map of one random spot in Europe, as a script hunting for uncached tiles would ask. */
  let spot = 0;
  // The sequence is the same on each run: spot 1 gives latitude 49.19 and longitude 7.29. 7919
  // shares no factor with 1000, so a latitude comes back only after 1000 maps. The counter lives
  // outside both tests, so the second does not ask for places of the first.
  const randomMap = () => {
    spot++;
    const lat = 40 + ((spot * 7919) % 1000) / 100;
    const lng = ((spot * 104729) % 2000) / 100;
    return `/maps/api/staticmap?size=640x640&markers=color:blue|${lat.toFixed(4)},${lng.toFixed(4)}`;
  };

  // Asks for the maps in batches of ten, from client addresses taken in turn. The database and
  // cache folders are new, so no tile is on disk at the start, and the caller's map options come
  // last to override the defaults.
  async function flood(map: MapOptions, clients: number, maps: number) {
    const logged: Array<Record<string, unknown>> = [];
    const logger = { level: 'warn', stream: { write: (line: string) => void logged.push(JSON.parse(line) as Record<string, unknown>) } };
    const db = await openDB({ dataDir: freshFolder() });
    const app = await buildApp({ world: fixtureWorld(), db, limits: false, logger, refusalsLogMs: 100, map: { tiles: tiles.template, cacheDir: freshFolder(), deadlineMs: 5000, ...map } });
    // Both tests share the tile server, so the tiles of one flood are the difference between two
    // readings.
    const asked = tiles.asked.length;
    const drawn: boolean[] = [];
    for (let i = 0; i < maps; i += 10) {
      const batch = Array.from({ length: Math.min(10, maps - i) }, (_, j) =>
        app.inject({ url: randomMap(), remoteAddress: `198.51.100.${(i + j) % clients}` }).then((reply) => !isStandIn(reply.body)),
      );
      drawn.push(...(await Promise.all(batch)));
    }
    await app.close();
    await db.close();
    return { fetched: tiles.asked.length - asked, withTiles: drawn.filter(Boolean).length, logged };
  }

  it('fetches at most the service\'s tiles a minute upstream however many clients ask, and sums up the refusals', async () => {
    // 200 maps over 50 clients make 4 each, far below 100 misses, so only the upstream budget can
    // refuse.
    const { fetched, withTiles, logged } = await flood({ tilesPerMinute: 40, missesPerClient: 100 }, 50, 200);
    expect(fetched).toBeGreaterThan(20);
    expect(fetched).toBeLessThanOrEqual(40);
    expect(withTiles).toBeLessThan(20);
    const refused = logged.filter((line) => line.msg === 'refused');
    expect(refused.every((line) => line.rule === 'map-upstream')).toBe(true);
    // Each log line sums up several refusals in its count. The total matches the maps without
    // tiles, so a map is counted once, not once for each tile.
    expect(refused.reduce((sum, line) => sum + Number(line.count), 0)).toBe(200 - withTiles);
    expect(logged.filter((line) => line.msg !== 'refused')).toEqual([]);
  });

  it('draws a client its few maps a minute that miss the cache, and the stand-in past them', async () => {
    // With one client all thirty maps share a single allowance of 3, which has to hold exactly
    // although ten requests are in flight together.
    const { withTiles, logged } = await flood({ missesPerClient: 3 }, 1, 30);
    expect(withTiles).toBe(3);
    expect(logged.filter((line) => line.msg === 'refused').map((line) => line.rule)).toContain('map-client');
  });
});
