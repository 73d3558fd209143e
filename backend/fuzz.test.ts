import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { type DB, openDB } from './store/db';
import { checkLedger } from './store/ledger';
import { fixtureWorld } from './test/fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROUTES = [
  'GET /game/zembo/update', 'GET /game/zembo/synchronize', 'GET /game/zembo/unlockGame', 'GET /game/zembo/unlockSection',
  'GET /game/zembo/completeMission', 'GET /game/zembo/completeStage', 'GET /game/zembo/buyStickers', 'GET /game/zembo/resetProfile',
  'POST /game/zembo/saveProfile', 'GET /game/zembo/saveProfile', 'GET /serve/zembo/', 'GET /maps/api/staticmap', 'GET /health',
  'POST /game/zembo/update', 'GET /game/zembo/%ZZ',
];
const NAMES = ['uuid', 'v', 'gameId', 'sectionId', 'stageId', 'badges', 'size', 'missionId', 'game', 'gamesection', 'type',
  'teamname', 'email', 'pass', 'ts', 'markers', '__proto__', 'constructor'];
const VALUES = ['1', '2', '3', '5', '11', '12', '21', '31', '111', '112', '211', '501', '502', '999', '0', '-1', '3.5', '1e3',
  'PACK', 'COMPLETE', 'agent@example.com', 'Los Tigres', 'secret1', 'color:blue|41.4,2.17', 'icon:x|1,2|3,4', '480x673',
  '99999x1', 'toString', 'hasOwnProperty', '__proto__', ''];

const value = fc.oneof(fc.constantFrom(...VALUES), fc.string({ maxLength: 80 }), fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer().map(String), fc.string({ minLength: 200, maxLength: 400 }));
const pair = fc.tuple(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 10 })), value, fc.boolean());
// Requests that are right but for one or two values reach the rules, not only the schemas.
const OWN: Record<string, string[]> = {
  unlockGame: ['gameId'], unlockSection: ['gameId', 'sectionId'], completeMission: ['missionId'],
  completeStage: ['stageId', 'sectionId', 'gameId', 'badges', 'size'], buyStickers: ['game', 'gamesection', 'type'],
  saveProfile: ['teamname', 'email', 'pass'], resetProfile: ['email'], update: [], synchronize: [],
};
const nearValid = fc
  .tuple(fc.constantFrom(...Object.keys(OWN)), fc.array(value, { minLength: 6, maxLength: 6 }), fc.constantFrom('dev-a', 'dev-b', 'dev-c'))
  .map(([operation, values, uuid]) => ({
    route: `${operation === 'saveProfile' ? 'POST' : 'GET'} /game/zembo/${operation}`,
    pairs: [...(OWN[operation] ?? []).map((name, i): [string, string, boolean] => [name, values[i] ?? '', false]), ['uuid', uuid, false] as [string, string, boolean]],
    json: false,
  }));
const request = fc.oneof(
  fc.record({
    route: fc.constantFrom(...ROUTES),
    pairs: fc.array(pair, { maxLength: 9 }),
    // JSON where a form is expected.
    json: fc.boolean(),
  }),
  nearValid,
);

/** Every row of every table, so a refused request can be shown to have changed nothing. */
async function snapshot(db: DB): Promise<string> {
  const tables = ['players', 'devices', 'game_status', 'section_status', 'mission_status', 'stage_status', 'sticker_status', 'password_failures', 'ledger'];
  const parts: unknown[] = [];
  for (const table of tables) parts.push((await sql`select * from ${sql.table(table)}`.execute(db.db)).rows);
  return JSON.stringify(parts);
}

let db: DB;
let app: Awaited<ReturnType<typeof buildApp>>;
const dir = mkdtempSync(join(tmpdir(), 'zembo-fuzz-'));
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  db = await openDB({ dataDir: dir });
  app = await buildApp({ world: fixtureWorld(), db, limits: false });
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await app.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('answers thousands of random and malformed requests without a 500, and refusals change nothing', async () => {
  const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
  console.log(`fuzz seed ${seed}`);
  await fc.assert(
    fc.asyncProperty(request, async ({ route, pairs, json }) => {
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const query = pairs.map(([name, text, raw]) => (raw ? `${name}=${text}` : `${encodeURIComponent(name)}=${encodeURIComponent(text)}`)).join('&');
      const before = await snapshot(db);
      const response = await app.inject({
        method,
        url: method === 'GET' ? `${path}?${query}` : path,
        ...(method === 'POST'
          ? json
            ? { payload: JSON.stringify(Object.fromEntries(pairs.map(([n, v]) => [n, v]))), headers: { 'content-type': 'application/json' } }
            : { payload: query, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
          : {}),
      });
      expect(response.statusCode, response.body).toBeLessThan(500);
      if (response.statusCode >= 400 && response.headers['content-type']?.toString().includes('json')) {
        expect(JSON.parse(response.body)).toHaveProperty('error');
      }
      if (response.statusCode >= 400) expect(await snapshot(db)).toBe(before);
    }),
    { numRuns: 5000, seed },
  );
  expect(unhandled).toEqual([]);
  expect(await checkLedger(db)).toEqual([]);
});
