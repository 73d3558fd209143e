/*
 * Starts a real server process on a temporary data directory, kills it while eight request streams
 * run, and restarts it on the same directory. Devices whose grant was answered are collected in
 * `acknowledged`, and the second server must still report each one's mission and points. Once that
 * server has been stopped, the ledger is checked directly on the database.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDB } from './store/db';
import { checkLedger } from './store/ledger';
import { fixtureWorldFile, gameUrl, getAlone, spawnServer } from './test/harness';

it('keeps every acknowledged grant when the server is killed mid-stream', async () => {
  const env = { DATA_DIR: mkdtempSync(join(tmpdir(), 'zembo-kill-')), WORLD_FILE: fixtureWorldFile() };
  const server = await spawnServer(env);
  const acknowledged: string[] = [];
  let stop = false;
  // Eight streams of captures, each by a new device, until the kill cuts them off.
  const streams = Array.from({ length: 8 }, async () => {
    while (!stop) {
      const uuid = randomUUID();
      try {
        const reply = await getAlone(gameUrl(server.base, 'completeMission', { missionId: '501' }, uuid));
        if (reply.status === 200 && reply.body.MissionStatus) acknowledged.push(uuid);
      } catch {
        return; // the connection died with the server
      }
    }
  });
  // Waits for 200 answers so that the kill lands while the streams are still sending.
  while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
  await server.kill('SIGKILL');
  stop = true;
  // The streams must have ended before `acknowledged` is read, or a late push could still change
  // the list.
  await Promise.all(streams);

  const again = await spawnServer(env);
  try {
    const lost: string[] = [];
    for (const uuid of acknowledged) {
      const sync = await getAlone(gameUrl(again.base, 'synchronize', {}, uuid));
      // Both halves of the grant count: a completed mission without its 100 points is a loss too.
      if (sync.body.MissionStatus?.['501']?.status !== 'COMPLETED' || sync.body.PlayerPreferences?.['1'].points !== 100) lost.push(uuid);
    }
    expect(lost).toEqual([]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
  } finally {
    await again.kill();
  }
  // Every balance, including those whose request the kill cut off, equals its ledger.
  const db = await openDB({ dataDir: env.DATA_DIR, migrate: false });
  try {
    expect(await checkLedger(db)).toEqual([]);
  } finally {
    await db.close();
  }
});
