/*
 * Runs the disk cache against a real temporary folder to check its size bound, its age limit and
 * its file names. `fresh` makes a new folder and keeps it in the shared `dir`, which `folderBytes`
 * measures and the hook after each test deletes. A test that touches the disk therefore calls
 * `fresh` before anything else.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TileCache, tileFileName } from './tileCache';

const SOURCE = 'abc123';
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'zembo-cache-')));
/**
 * Eviction sorts by modification time, so writes are spaced out to give the files distinct, rising
 * times.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 15));
const folderBytes = () => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

describe('the tile cache', () => {
  it('stays within its bound, the oldest tiles going first', async () => {
    const cache = new TileCache({ dir: fresh(), maxBytes: 1000 });
    // Three tiles make 900 bytes and fit. The fourth makes 1200, so eviction aims for 800 and
    // drops the two oldest, leaving 600.
    for (let x = 0; x < 8; x++) {
      await cache.put(SOURCE, { z: 3, x, y: 1 }, Buffer.alloc(300, x));
      expect(folderBytes()).toBeLessThanOrEqual(1000);
      await pause();
    }
    expect(await cache.get(SOURCE, { z: 3, x: 0, y: 1 })).toBeUndefined();
    expect(await cache.get(SOURCE, { z: 3, x: 7, y: 1 })).toEqual(Buffer.alloc(300, 7));
  });

  it('counts the files another worker left in the folder', async () => {
    await new TileCache({ dir: fresh(), maxBytes: 10_000 }).put(SOURCE, { z: 1, x: 0, y: 0 }, Buffer.alloc(900));
    await pause();
    // This instance has written nothing yet, so only its first scan can tell it of the 900 bytes
    // already there.
    await new TileCache({ dir, maxBytes: 1000 }).put(SOURCE, { z: 1, x: 1, y: 0 }, Buffer.alloc(300));
    expect(folderBytes()).toBeLessThanOrEqual(1000);
    expect(readdirSync(dir)).toEqual([tileFileName(SOURCE, { z: 1, x: 1, y: 0 })]);
  });

  it('fetches a tile again once it is old', async () => {
    let now = Date.now();
    const cache = new TileCache({ dir: fresh(), maxBytes: 1000, maxAgeMs: 60_000, now: () => now });
    await cache.put(SOURCE, { z: 0, x: 0, y: 0 }, Buffer.from('tile'));
    expect(await cache.get(SOURCE, { z: 0, x: 0, y: 0 })).toEqual(Buffer.from('tile'));
    now += 61_000;
    expect(await cache.get(SOURCE, { z: 0, x: 0, y: 0 })).toBeUndefined();
  });

  // Zoom 2 has columns 0 to 3, so x = 4 is the first one outside.
  it.each([
    [{ z: 2, x: 4, y: 0 }, 'x past the last column'],
    [{ z: 2, x: 0, y: -1 }, 'a negative row'],
    [{ z: 1.5, x: 0, y: 0 }, 'a fractional zoom'],
    [{ z: 31, x: 0, y: 0 }, 'a zoom no tile server has'],
  ])('names no file for %j (%s)', (key) => {
    expect(() => tileFileName(SOURCE, key)).toThrow('not a tile');
  });
});
