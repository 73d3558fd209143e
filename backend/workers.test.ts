import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fixtureWorldFile, gameUrl, getAlone, spawnServer } from './test/harness';
import { mostAdmitted } from './test/limits';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** How many of `count` updates of one device a server with `workers` processes serves, each on a connection of its own. */
async function served(workers: number, count: number): Promise<{ ok: number; most: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-workers-'));
  folders.push(dataDir);
  const server = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: fixtureWorldFile(), WORKERS: String(workers) });
  try {
    const started = Date.now();
    const url = gameUrl(server.base, 'update', {}, randomUUID());
    let next = 0;
    let ok = 0;
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next++ < count) if ((await getAlone(url)).status === 200) ok++;
    }));
    return { ok, most: mostAdmitted(600, Date.now() - started) };
  } finally {
    await server.kill();
  }
}

it('lets four workers allow a device what one allows, within one flush of the counts', async () => {
  const one = await served(1, 2000);
  const four = await served(4, 2000);
  expect(one.ok).toBeGreaterThanOrEqual(600);
  expect(one.ok).toBeLessThanOrEqual(one.most);
  expect(four.ok).toBeGreaterThanOrEqual(600);
  expect(four.ok).toBeLessThanOrEqual(four.most * 1.25);
}, 180_000); // two servers started and 4,000 requests, on a machine that runs the other suites too

// Each request on a connection of its own: the cluster hands new connections to the workers in turn,
// so the reads before and after a write are served by every worker.
it('shows a write served by one worker to the next read in any other', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-workers-'));
  folders.push(dataDir);
  const server = await spawnServer({ DATA_DIR: dataDir, WORLD_FILE: fixtureWorldFile(), WORKERS: '2' });
  const vireru = async (uuid: string) => (await getAlone(gameUrl(server.base, 'update', {}, uuid))).body.PlayerPreferences?.['1'].vireru;
  try {
    for (let device = 0; device < 3; device++) {
      const uuid = randomUUID();
      const before = await vireru(uuid);
      // Every worker has read the player (and keeps its row) before the write.
      for (let read = 0; read < 4; read++) expect(await vireru(uuid)).toBe(before);
      const caught = await getAlone(gameUrl(server.base, 'completeMission', { missionId: '501' }, uuid));
      const after = caught.body.PlayerPreferences?.['1'].vireru;
      expect(after).toBeGreaterThan(Number(before));
      for (let read = 0; read < 4; read++) expect(await vireru(uuid)).toBe(after);
    }
  } finally {
    await server.kill();
  }
}, 60_000);
