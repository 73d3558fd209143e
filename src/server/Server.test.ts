// @vitest-environment node
// The unit project runs in happy-dom; these tests speak real HTTP through the browser client's fetch.
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import { browserClock } from '../platform/clock';
import { fakePlatform } from '../platform/fakes';
import { browserHttp } from '../platform/http';
import { REQUEST_TIME_LIMIT_MS, Server, WORLD_TIME_LIMIT_MS } from './Server';
import { deviceIdOf } from '../model/statusStore';

/**
 * One request as the server received it; the url holds path and query without the origin, and
 * contentType is undefined when no such header came.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
  contentType: string | undefined;
}

let http: HttpServer;
let origin = '';
const seen: Seen[] = [];
/** Canned replies by path; anything else answers {}. */
let replies: Record<string, { status?: number; body: string }> = {};

beforeAll(async () => {
  http = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded only at the end of the request, when the chunks of a posted body have all been
    // joined.
    request.on('end', () => {
      const url = request.url ?? '';
      seen.push({ method: request.method ?? '', url, body, contentType: request.headers['content-type'] });
      // The query is cut off before the lookup, so one entry for /game/zembo/update answers
      // whatever identifier or version the address carries.
      const canned = replies[url.split('?')[0] ?? ''] ?? { body: '{}' };
      response.writeHead(canned.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(canned.body);
    });
  });
  // Port 0 lets the system pick a free port. The origin is known only after listening, which is
  // why the client is built later, before each test.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => http.close(() => done())));

let platform = fakePlatform();
let server: Server;
// Each test starts with no recorded requests, no canned replies and a fresh store, so the
// identifier is device-1 in every expected address. The array is emptied in place because the
// request handler keeps pushing to that same one.
beforeEach(() => {
  seen.length = 0;
  replies = {};
  platform = fakePlatform();
  server = new Server(
    { http: browserHttp, clock: browserClock, deviceId: deviceIdOf(platform.store, platform.uuid), log: () => {} },
    `${origin}/game/zembo/`,
    `${origin}/serve/zembo/`,
  );
});

type Outcome = { ok: true; value: ServerReply } | { ok: false; value: Failure };

/** Runs one operation and resolves with its outcome, failing the test if a callback runs twice. */
function ask(run: (onSuccess: (r: ServerReply) => void, onError: (f: Failure) => void) => void): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    // The first outcome waits 20 ms before it resolves. A second call in that time rejects first,
    // and since a promise settles once, the later resolve then changes nothing.
    const once = (outcome: Outcome) => {
      calls += 1;
      if (calls > 1) reject(new Error('callback called twice'));
      else setTimeout(() => resolve(outcome), 20); // room for a second call to show
    };
    run((value) => once({ ok: true, value }), (value) => once({ ok: false, value }));
  });
}

describe('Server requests', () => {
  // The expected addresses are written out in full, so order and encoding both count: 'a b&c'
  // becomes a+b%26c, which keeps the ampersand from starting a new parameter, and a size of 0 is
  // still sent. The resetProfile row differs from the others: uuid comes first and there is no v.
  it.each<[string, (s: Server, ok: (r: ServerReply) => void, fail: (f: Failure) => void) => void, string]>([
    ['update', (s, ok, fail) => s.update(ok, fail), '/game/zembo/update?uuid=device-1&v=130'],
    ['synchronize', (s, ok, fail) => s.synchronize(ok, fail), '/game/zembo/synchronize?uuid=device-1&v=130'],
    ['unlockGame', (s, ok, fail) => s.unlockGame('a b&c', ok, fail), '/game/zembo/unlockGame?gameId=a+b%26c&uuid=device-1&v=130'],
    ['unlockSection', (s, ok, fail) => s.unlockSection('1', '2', ok, fail), '/game/zembo/unlockSection?gameId=1&sectionId=2&uuid=device-1&v=130'],
    ['completeMission', (s, ok, fail) => s.completeMission('é/?', ok, fail), '/game/zembo/completeMission?missionId=%C3%A9%2F%3F&uuid=device-1&v=130'],
    ['completeStage', (s, ok, fail) => s.completeStage('30', '20', '10', 3, 0, ok, fail),
      '/game/zembo/completeStage?stageId=30&sectionId=20&gameId=10&badges=3&size=0&uuid=device-1&v=130'],
    ['buyStickers', (s, ok, fail) => s.buyStickers('4', '5', 'PACK', ok, fail), '/game/zembo/buyStickers?game=4&gamesection=5&type=PACK&uuid=device-1&v=130'],
    ['resetProfile', (s, ok, fail) => s.resetProfile('me+1@example.com', ok, fail), '/game/zembo/resetProfile?uuid=device-1&email=me%2B1%40example.com'],
  ])('%s sends its parameters in order, then the common ones', async (_name, run, url) => {
    await ask((ok, fail) => run(server, ok, fail));
    // Comparing the whole list also proves that exactly one request went out, with neither body
    // nor content type.
    expect(seen).toEqual([{ method: 'GET', url, body: '', contentType: undefined }]);
  });

  it('asks the world at the world address itself, with ts, uuid and v', async () => {
    // Taken before the call, so the ts in the request can be equal or later but not earlier.
    const now = Date.now();
    // The world arrives as unknown because it skips the decoding used for operations; the cast
    // only fits it to the helper. The default {} counts as success, since any JSON object is
    // accepted as a world.
    const outcome = await ask((ok, fail) => server.retrieveWorld(ok as (r: unknown) => void, fail));
    expect(outcome.ok).toBe(true);
    // The recorded url is relative, so parsing it needs the origin as its base.
    const url = new URL(seen[0]!.url, origin);
    expect(url.pathname).toBe('/serve/zembo/');
    expect([...url.searchParams.keys()]).toEqual(['ts', 'uuid', 'v']);
    expect(Number(url.searchParams.get('ts'))).toBeGreaterThanOrEqual(now);
  });

  it('posts the profile form-encoded in the body, never in the address', async () => {
    // The password holds a plus and a percent sign because both have a meaning in form encoding:
    // a+b%cd must travel as a%2Bb%25cd, or the plus would be read back as a space.
    await ask((ok, fail) => server.saveProfile('Los Tigres', 'me@example.com', 'a+b%cd', ok, fail));
    expect(seen).toEqual([{
      method: 'POST',
      url: '/game/zembo/saveProfile',
      body: 'uuid=device-1&teamname=Los+Tigres&email=me%40example.com&pass=a%2Bb%25cd',
      contentType: 'application/x-www-form-urlencoded',
    }]);
  });
});

describe('Start-up requests sent early', () => {
  it('sends update and the world at once; the first calls take those replies, later ones ask anew', async () => {
    replies = { '/game/zembo/update': { body: '{"WorldVersion":{"1":{"version":7}}}' }, '/serve/zembo/': { body: '{"version":7}' } };
    server.sendStartUpEarly(true);
    // Gives both requests time to arrive before any caller has asked for them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((request) => request.url.split('?')[0])).toEqual(['/game/zembo/update', '/serve/zembo/']);
    expect(await ask((ok, fail) => server.update(ok, fail))).toEqual({ ok: true, value: { WorldVersion: { 1: { version: 7 } } } });
    // The early world request carried another ts than this one would. They still match, because
    // the lookup key leaves out the query.
    expect(await ask((ok, fail) => server.retrieveWorld(ok as (r: unknown) => void, fail))).toEqual({ ok: true, value: { version: 7 } });
    expect(seen).toHaveLength(2);
    // The first update removed the kept reply when it took it, so this call has to go out as the
    // third request.
    await ask((ok, fail) => server.update(ok, fail));
    expect(seen).toHaveLength(3);
  });

  it('sends only update when a world is stored, and an early failure is the first call\'s failure', async () => {
    replies = { '/game/zembo/update': { status: 503, body: '' } };
    server.sendStartUpEarly(false);
    // The kept 503 is handed over as it is, without a retry; the next call, for the world, finds
    // nothing kept and sends its own request.
    expect(await ask((ok, fail) => server.update(ok, fail))).toEqual({ ok: false, value: { status: 503 } });
    await ask((ok, fail) => server.retrieveWorld(ok as (r: unknown) => void, fail));
    expect(seen.map((request) => request.url.split('?')[0])).toEqual(['/game/zembo/update', '/serve/zembo/']);
  });
});

describe('Server replies', () => {
  // Filed under '1', the member the client looks for before it accepts an unlock.
  const player = { '1': { teamname: '', level: 2, points: 10, startpoints: 0, endpoints: 100, vireru: 20 } };

  // Each body comes with status 200, so a failure here stems only from a member the operation
  // relies on being absent. An empty object counts as present: completeMission succeeds with
  // MissionStatus {} and needs no player.
  it.each<[string, Record<string, unknown>, (s: Server, ok: (r: ServerReply) => void, fail: (f: Failure) => void) => void, Failure | 'ok']>([
    ['unlockGame without the player', { GameStatus: {} }, (s, ok, fail) => s.unlockGame('1', ok, fail), { gamelocked: '$error.gamelocked' }],
    ['unlockGame without GameStatus', { PlayerPreferences: player }, (s, ok, fail) => s.unlockGame('1', ok, fail), { gamelocked: '$error.gamelocked' }],
    ['unlockGame complete', { PlayerPreferences: player, GameStatus: {} }, (s, ok, fail) => s.unlockGame('1', ok, fail), 'ok'],
    ['unlockSection without member "1"', { PlayerPreferences: {}, GameSectionStatus: {} }, (s, ok, fail) => s.unlockSection('1', '2', ok, fail), { sectionlocked: '$error.sectionlocked' }],
    ['unlockSection without GameSectionStatus', { PlayerPreferences: player }, (s, ok, fail) => s.unlockSection('1', '2', ok, fail), { sectionlocked: '$error.sectionlocked' }],
    ['unlockSection complete', { PlayerPreferences: player, GameSectionStatus: {} }, (s, ok, fail) => s.unlockSection('1', '2', ok, fail), 'ok'],
    ['completeMission without MissionStatus', { PlayerPreferences: player }, (s, ok, fail) => s.completeMission('7', ok, fail), { missionexpired: true }],
    ['completeMission with MissionStatus', { MissionStatus: {} }, (s, ok, fail) => s.completeMission('7', ok, fail), 'ok'],
  ])('%s', async (_name, body, run, expected) => {
    // The same body stands at all three paths, since a row calls just one of them.
    replies = { '/game/zembo/unlockGame': { body: JSON.stringify(body) }, '/game/zembo/unlockSection': { body: JSON.stringify(body) }, '/game/zembo/completeMission': { body: JSON.stringify(body) } };
    const outcome = await ask((ok, fail) => run(server, ok, fail));
    if (expected === 'ok') expect(outcome).toEqual({ ok: true, value: body });
    else expect(outcome).toEqual({ ok: false, value: expected });
  });

  // The last two rows fail with status 200: a body that is no JSON object is a failure even though
  // HTTP succeeded, so a caller cannot tell success from the status alone.
  it.each([
    ['an HTTP error', { status: 500, body: '{"error":"boom"}' }, 500],
    ['the refused password', { status: 403, body: '{}' }, 403],
    ['a reply that is not JSON', { body: '<html>' }, 200],
    ['a JSON reply that is no object', { body: 'null' }, 200],
  ])('%s reaches the failure callback with its status', async (_name, canned, status) => {
    replies = { '/game/zembo/saveProfile': canned };
    // The profile must pass the local checks, or the canned reply would never be asked for.
    const outcome = await ask((ok, fail) => server.saveProfile('Team', 'me@example.com', 'abcd', ok, fail));
    expect(outcome).toEqual({ ok: false, value: { status } });
  });

  it('gives status 0 when no reply comes', async () => {
    // Listening and closing again yields a port where nothing answers, so connecting fails. The
    // port is read before closing, while the server still has an address.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const unreachable = new Server({ http: browserHttp, clock: browserClock, deviceId: deviceIdOf(platform.store, platform.uuid), log: () => {} }, `http://127.0.0.1:${port}/game/zembo/`);
    expect(await ask((ok, fail) => unreachable.saveProfile('Team', 'me@example.com', 'abcd', ok, fail))).toEqual({ ok: false, value: { status: 0 } });
    expect(await ask((ok, fail) => unreachable.update(ok, fail))).toEqual({ ok: false, value: { status: 0 } });
  });
});

describe('Server time limits', () => {
  it('gives up on a request that never answers, as on no connection, and drops it; the world waits longer', async () => {
    // The handler never responds; it only notes the path once a request closes, which shows that
    // giving up also drops the connection.
    const hung = createServer((request) => request.on('close', () => closed.push(request.url?.split('?')[0] ?? '')));
    const closed: string[] = [];
    await new Promise<void>((done) => hung.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
    // Time runs a hundred times faster, so the limits pass in a blink.
    const limits: number[] = [];
    // Notes the limit asked for, then waits a hundredth of it: 8000 ms becomes 80 and 30000
    // becomes 300. The other clock functions stay real.
    const clock = { ...browserClock, setTimeout: (fn: () => void, ms: number) => (limits.push(ms), setTimeout(fn, ms / 100)) };
    // The world address is passed as well because the client picks the longer limit by comparing
    // the request's address with it.
    const silent = new Server({ http: browserHttp, clock, deviceId: deviceIdOf(platform.store, platform.uuid), log: () => {} }, `${base}/game/zembo/`, `${base}/serve/zembo/`);
    try {
      expect(await ask((ok, fail) => silent.completeStage('30', '20', '10', 3, 0, ok, fail))).toEqual({ ok: false, value: { status: 0 } });
      expect(await ask((ok, fail) => silent.retrieveWorld(ok as (r: unknown) => void, fail))).toEqual({ ok: false, value: { status: 0 } });
      expect(limits).toEqual([REQUEST_TIME_LIMIT_MS, WORLD_TIME_LIMIT_MS]);
      expect(REQUEST_TIME_LIMIT_MS).toBeLessThanOrEqual(10_000);
      // Polled, because the server notices a dropped connection a little after the client has
      // given up.
      await expect.poll(() => closed).toEqual(['/game/zembo/completeStage', '/serve/zembo/']);
    } finally {
      // The unanswered connections must be cut first, since close waits for open ones; in the
      // finally block this also happens when an expectation fails.
      hung.closeAllConnections();
      await new Promise<void>((done) => hung.close(() => done()));
    }
  });
});

describe('Server local checks and identity', () => {
  it('fails inside the call, sending nothing, for a missing mission key or a faulty profile', async () => {
    // Filled without any await before the comparison, so the failures must arrive inside the
    // calls. The second call reports its three faulty fields together in one failure.
    const failures: Failure[] = [];
    server.completeMission('', () => {}, (f) => failures.push(f));
    server.saveProfile('Team!', 'me.example.com', 'abc', () => {}, (f) => failures.push(f));
    expect(failures).toEqual([
      { missionId: '$required' },
      { teamname: '$wrong.teamname', email: '$wrong.email', pass: '$wrong.pass' },
    ]);
    // Leaves time for a wrongly sent request to arrive before the list is found empty.
    await new Promise((done) => setTimeout(done, 20));
    expect(seen).toEqual([]);
  });

  it('makes the device identifier once and keeps it for later runs', () => {
    expect(server.getUUID()).toBe('device-1');
    expect(platform.store.load('UUID')).toEqual({ uuid: 'device-1' });
    // A second client over the same store plays the next run: it must find the saved identifier
    // there.
    const nextRun = new Server({ http: browserHttp, clock: browserClock, deviceId: deviceIdOf(platform.store, platform.uuid) });
    expect(nextRun.getUUID()).toBe('device-1');
  });

});
