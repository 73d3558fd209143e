import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { type DB, openDB } from './store/db';
import { checkLedger } from './store/ledger';
import { deviceId } from './test/devices';
import { fixtureWorld } from './test/fixture';
import { eachDatabase } from './test/harness';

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
  '99999x1', 'toString', 'hasOwnProperty', '__proto__', '',
  // Addresses and names a client sends, and the same with control characters a database or a log must never see.
  'First.Last+tag@mail-host.example.org', 'me@example.co.uk', 'Agent <agent@example.com>', 'agent@example.com\u0000',
  '\u0000agent@example.com', 'agent@exa\u0000mple.com', 'agent@example.com\r\nBcc: x@example.com', 'Los\u0000Tigres', 'Los\tTigres',
  'Los\u2028Tigres', 'secret1\u0000', '\u0000', '\u0001', '\u001b[2J', '\u007f', '\u0085',
  deviceId('fuzz-a'), `${deviceId('fuzz-b')}\u0000`, deviceId('fuzz-c').toUpperCase(), '0', 'true'];

const value = fc.oneof(fc.constantFrom(...VALUES), fc.string({ maxLength: 80 }), fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer().map(String), fc.string({ minLength: 200, maxLength: 400 }));
const pair = fc.tuple(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 10 })), value, fc.boolean());
// Requests that are right but for one or two values reach the rules, not only the schemas.
const OWN: Record<string, string[]> = {
  unlockGame: ['gameId'], unlockSection: ['gameId', 'sectionId'], completeMission: ['missionId'],
  completeStage: ['stageId', 'sectionId', 'gameId', 'badges', 'size'], buyStickers: ['game', 'gamesection', 'type'],
  saveProfile: ['teamname', 'email', 'pass'], resetProfile: ['email'], update: [], synchronize: [],
};
/** Values each parameter takes in a request the rules accept. */
const RIGHT: Record<string, string[]> = {
  gameId: ['1', '2', '3', '5'], sectionId: ['11', '12', '21', '31'], missionId: ['501', '502', '504'], stageId: ['111', '112', '211'],
  badges: ['1', '2', '3'], size: ['0', '3'], game: ['3'], gamesection: ['31', '32'], type: ['PACK', 'COMPLETE'],
  teamname: ['Los Tigres'], email: ['agent@example.com', 'First.Last+tag@mail-host.example.org'], pass: ['secret1', 'other22'],
};
/** A right value with a control character slipped in somewhere. */
const controlled = (name: string) =>
  fc.tuple(fc.constantFrom(...(RIGHT[name] ?? [''])), fc.constantFrom('\u0000', '\t', '\n', '\u001b', '\u007f', '\u0085'), fc.nat())
    .map(([right, control, at]) => `${right.slice(0, at % (right.length + 1))}${control}${right.slice(at % (right.length + 1))}`);
const nearValid = fc.constantFrom(...Object.keys(OWN)).chain((operation) => {
  const names = OWN[operation] ?? [];
  const field = (name: string) => fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...(RIGHT[name] ?? [''])) }, controlled(name), value);
  return fc.tuple(fc.tuple(...names.map(field)), fc.constantFrom(deviceId('fuzz-a'), deviceId('fuzz-b'), deviceId('fuzz-c'))).map(([values, uuid]) => ({
    route: `${operation === 'saveProfile' ? 'POST' : 'GET'} /game/zembo/${operation}`,
    pairs: [...names.map((name, i): [string, string, boolean] => [name, values[i] ?? '', false]), ['uuid', uuid, false] as [string, string, boolean]],
    json: false,
  }));
});
const request = fc.oneof(
  fc.record({
    route: fc.constantFrom(...ROUTES),
    pairs: fc.array(pair, { maxLength: 9 }),
    // JSON where a form is expected.
    json: fc.boolean(),
  }),
  nearValid,
);

/**
 * Every row of every table of the game, so a refused request can be shown to have changed nothing.
 * Failed passwords are counted on purpose: a 403 adds one.
 */
async function snapshot(db: DB): Promise<string> {
  const tables = ['players', 'devices', 'game_status', 'section_status', 'mission_status', 'stage_status', 'sticker_status', 'ledger'];
  const parts: unknown[] = [];
  for (const table of tables) parts.push((await sql`select * from ${sql.table(table)}`.execute(db.db)).rows);
  return JSON.stringify(parts);
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

// High enough that the fuzz itself is never refused, so the limiters run on every request and every request reaches the rules.
const LIMITS = { perDevice: 1_000_000, profile: 1_000_000 };
// Each run reads every table twice; over PostgreSQL's round trips fewer runs fit the test's time.
const RUNS = { sqlite: 5000, postgres: 2000 };

eachDatabase((database) => {
  let db: DB;
  let app: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    db = await openDB(await database.fresh());
    app = await buildApp({ world: fixtureWorld(), db, limits: LIMITS });
  });

  afterAll(async () => {
    await app.close();
    await db.close();
  });

  it('answers thousands of random and malformed requests without a 500, and refusals change nothing', async () => {
    const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
    console.log(`fuzz seed ${seed} on ${database.name}`);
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
      { numRuns: RUNS[database.name], seed },
    );
    expect(unhandled).toEqual([]);
    expect(await checkLedger(db)).toEqual([]);
    // Every near-valid saveProfile hashes or checks a password for real.
  }, 180_000);
});
