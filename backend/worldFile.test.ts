/*
 * Runs the server's entry script as a child process on world files it must refuse, and checks how
 * it ends: exit code 1, one line on stderr that names the fault, and an empty data directory. Each
 * case gets a world file and a data directory of its own, both inside one temporary folder that is
 * removed after the last test. Three of the five texts are the shared fixture with a single thing
 * changed, so the fault reported can only come from that change.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureDoc } from './test/fixture';

const folder = mkdtempSync(join(tmpdir(), 'zembo-world-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Starts the real server on a world file and waits for it to stop on its own. */
function start(worldText: string): Promise<{ code: number | null; stderr: string; written: string[] }> {
  // The base 36 suffix holds only letters and digits, which the `\w+` in the expected message
  // depends on.
  const worldFile = join(folder, `world-${Math.random().toString(36).slice(2)}.json`);
  const dataDir = mkdtempSync(join(folder, 'data-'));
  writeFileSync(worldFile, worldText);
  // The overrides follow `process.env`, so a WORLD_FILE or DATA_DIR set in the surrounding shell
  // cannot replace them.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WORLD_FILE: worldFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A server that accepted the world would go on running; the kill makes it exit with code null,
  // not 1.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, written: readdirSync(dataDir) });
    }),
  );
}

/**
 * `mission` is spread last, so `{ lat: 'north' }` replaces 41.4 while the city stays 'bcn'.
 */
const withMission = (mission: object) => JSON.stringify({ ...fixtureDoc, Mission: { ...fixtureDoc.Mission, '12': { title: 'x', city: 'bcn', lat: 41.4, lon: 2.1, ...mission } } });
const { Game: _game, ...withoutGame } = fixtureDoc;

describe('a WORLD_FILE the game cannot serve', () => {
  it.each([
    ['an empty object', '{}', 'version is not a whole number; City missing; Mission missing'],
    ['a world without Game', JSON.stringify(withoutGame), ': Game missing'],
    ['a mission whose latitude is a word', withMission({ lat: 'north' }), ': Mission 12 lat is not a number'],
    ['a mission in a city the world lacks', withMission({ city: 'xyz' }), ': Mission 12 city "xyz" names no City'],
    ['broken JSON', '{"version": 72, "Game": {', ': not JSON ('],
  ])('refuses %s in one line, exit 1, nothing written', async (_name, text, fault) => {
    const { code, stderr, written } = await start(text);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    // A stack trace or a second message would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Zembo game server could not start: WORLD_FILE \S+world-\w+\.json is not a world the game can serve: /);
    expect(lines[0]).toContain(fault);
    expect(written).toEqual([]);
  });
});
