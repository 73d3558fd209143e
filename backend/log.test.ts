/*
 * Sends requests that carry recognisable values through an app with an in-memory log stream, then
 * searches what was written for them. The first app uses a real database in a temporary folder;
 * the second wraps that same database so that its transactions and pings fail, which covers the
 * error lines. The log is read once both apps are closed, first as raw text for leaked values,
 * then as parsed entries for unexpected keys.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { type DB, openDB } from './store/db';
import { fixtureWorld } from './test/fixture';

/**
 * The identifier is split where maskUuid cuts it: the first 8 characters may appear in a log, so
 * only the rest counts as a leak.
 */
const HEAD = '5f1e9c0d';
const TAIL = '7a3b-4c2d-9e8f-0a1b2c3d4e5f';
const UUID = `${HEAD}-${TAIL}`;
const EMAIL = 'Canary.Mail@example.com';
const PASS = 'Canary-Pass9';
const TEAM = 'Canary Team';
const LAT = '41.403629';
const LNG = '2.174356';
// What a reader of the log must never find, in any spelling a request could carry it.
const CANARIES = [TAIL, EMAIL, EMAIL.toLowerCase(), 'Canary.Mail', 'canary.mail', PASS, TEAM, 'Canary+Team', 'Canary%20Team', LAT, LNG];
/**
 * Compared with an entry's outermost keys only; what sits inside error is covered by the search
 * for values instead.
 */
const ALLOWED = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'method', 'route', 'status', 'ms', 'device', 'error']);

const dir = mkdtempSync(join(tmpdir(), 'zembo-log-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const form = (pairs: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/game/zembo/saveProfile',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(pairs).toString(),
});
/**
 * Encodes separators as well: the marker text becomes color%3Ablue%7C41.403629%2C2.174356, its
 * digits still readable, while a space in a team name turns into a plus sign.
 */
const query = (pairs: Record<string, string | number>) => new URLSearchParams(Object.entries(pairs).map(([n, v]) => [n, String(v)])).toString();

/** One request of every route, each carrying the canaries where a client or an attacker could put them. */
const REQUESTS = [
  { url: `/game/zembo/update?${query({ uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/synchronize?${query({ uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/unlockGame?${query({ gameId: 1, uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/unlockSection?${query({ gameId: 1, sectionId: 12, uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/completeMission?${query({ missionId: 501, uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/completeStage?${query({ stageId: 111, sectionId: 11, gameId: 1, badges: 2, size: 0, uuid: UUID, v: 130 })}` },
  { url: `/game/zembo/buyStickers?${query({ game: 3, gamesection: 31, type: 'PACK', uuid: UUID, v: 130 })}` },
  form({ uuid: UUID, teamname: TEAM, email: EMAIL, pass: PASS }),
  form({ uuid: 'c0ffee00-1111-4222-8333-444455556666', teamname: TEAM, email: EMAIL, pass: `${PASS}x` }),
  { url: `/game/zembo/saveProfile?${query({ uuid: UUID, teamname: TEAM, email: EMAIL, pass: PASS })}` },
  { url: `/game/zembo/resetProfile?${query({ uuid: UUID, email: EMAIL, v: 130 })}` },
  { url: `/serve/zembo/?${query({ ts: 1766484000000, uuid: UUID, v: 130 })}` },
  { url: `/maps/api/staticmap?size=480x673&markers=color:blue|${LAT},${LNG}` },
  { url: `/maps/api/staticmap?${query({ size: '480x673', markers: `color:blue|${LAT},${LNG}` })}` },
  { url: `/health?${query({ email: EMAIL })}` },
  { url: `/zembo/res/strings.json?${query({ uuid: UUID, email: EMAIL })}` },
  { url: `/nowhere/${EMAIL}?${query({ pass: PASS })}` },
  { url: `/nowhere%ZZ/${EMAIL}` },
  { url: `/game/zembo/completeStage?${query({ stageId: 111, sectionId: 11, gameId: 1, badges: 9, size: LAT, uuid: UUID, email: EMAIL, teamname: TEAM })}` },
  { url: `/game/zembo/update?${query({ uuid: EMAIL })}` },
  { url: `/game/zembo/update?${query({ uuid: `${UUID}&${LAT}` })}` },
  { method: 'POST' as const, url: '/game/zembo/saveProfile', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ uuid: UUID, email: EMAIL, pass: PASS, lat: LAT }) },
];

/** A database whose every write fails with the canaries in its message, as a driver's error may carry what it was sent. */
function failing(db: DB): DB {
  // Builds a new error per throw. Its code fits the pattern errorFacts accepts and is kept, while
  // message and detail must not be logged. The stack's first line repeats the message, so
  // errorFacts has to pick the first line that starts with "at ".
  const fault = () => Object.assign(new Error(`could not store ${EMAIL} at ${LAT},${LNG}`), { code: 'SQLITE_FULL', detail: PASS });
  // The overrides follow the spread, so they replace the working functions in a new object; the
  // original stays intact and can still be closed.
  return { ...db, transaction: async () => { throw fault(); }, optimistic: async () => { throw fault(); }, ping: async () => { throw fault(); } };
}

it('writes nothing a request carried: no position, e-mail, password, team name or whole device, only the masked head', async () => {
  const clientDir = join(dir, 'client');
  mkdirSync(join(clientDir, 'res'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zembo</title>');
  writeFileSync(join(clientDir, 'res', 'strings.json'), '{}');
  const db = await openDB({ dataDir: join(dir, 'data') });
  const lines: string[] = [];
  // Each write adds one element, and the parsing below relies on that element being one complete
  // JSON object.
  const logger = { level: 'info', stream: { write: (line: string) => lines.push(line) } };
  const app = await buildApp({ world: fixtureWorld(), db, clientDir, logger });
  const statuses: number[] = [];
  for (const request of REQUESTS) statuses.push((await app.inject(request)).statusCode);
  await app.close();
  const broken = await buildApp({ world: fixtureWorld(), db: failing(db), logger });
  for (const url of [REQUESTS[0]!.url, `/health?${query({ email: EMAIL })}`]) statuses.push((await broken.inject({ url })).statusCode);
  await broken.close();
  await db.close();

  // The first 22 codes answer REQUESTS in order, the last two come from the failing database. They
  // show how far each request got: the ninth, another device using the same e-mail with a
  // different password, gets 403, and the tenth, a GET on saveProfile, 405.
  expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 403, 405, 200, 200, 200, 200, 200, 200, 404, 400, 400, 400, 400, 400, 500, 503]);
  const log = lines.join('');
  expect(CANARIES.filter((canary) => log.includes(canary))).toEqual([]);
  const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  for (const entry of entries) expect(Object.keys(entry).filter((key) => !ALLOWED.has(key)), JSON.stringify(entry)).toEqual([]);
  const access = entries.filter((entry) => entry.msg === 'request');
  // Fastify answers an undecodable address before any hook runs: that request alone has no line.
  expect(access).toHaveLength(REQUESTS.length + 2 - 1);
  expect(access.map((entry) => entry.route)).toContain('/maps/api/staticmap');
  // A lower bound, because deviceOf leaves the device out when a request names no well-formed
  // uuid.
  expect(access.filter((entry) => entry.device === `${HEAD}…`).length).toBeGreaterThanOrEqual(12);
  // Matches a subset, so the error's at member, which changes with the source position, need not
  // be listed.
  expect(entries.find((entry) => entry.msg === 'request failed')).toMatchObject({ route: '/game/zembo/update', error: { name: 'Error', code: 'SQLITE_FULL' } });
});
