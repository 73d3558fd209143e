import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fixtureWorldFile, gameUrl, getAlone, spawnServer } from './test/harness';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** How many of `count` updates of one device a server with `workers` processes serves, each on a connection of its own. */
async function served(workers: number, count: number): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-workers-'));
  folders.push(dataDir);
  const server = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: fixtureWorldFile(), WORKERS: String(workers) });
  try {
    const url = gameUrl(server.base, 'update', {}, randomUUID());
    let next = 0;
    let ok = 0;
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next++ < count) if ((await getAlone(url)).status === 200) ok++;
    }));
    return ok;
  } finally {
    await server.kill();
  }
}

it('lets four workers allow a device what one allows, within one flush of the counts', async () => {
  const one = await served(1, 2000);
  const four = await served(4, 2000);
  // A minute's edge inside a burst lets the sliding window admit up to a tenth more as it slides.
  const edge = 600 * 1.1;
  expect(one).toBeGreaterThanOrEqual(600);
  expect(one).toBeLessThanOrEqual(edge);
  expect(four).toBeGreaterThanOrEqual(600);
  expect(four).toBeLessThanOrEqual(edge * 1.25);
}, 180_000); // two servers started and 4,000 requests, on a machine that runs the other suites too
